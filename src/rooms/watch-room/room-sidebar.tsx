// Below the stage: the room's chat and its members, one tab at a time.
import { ScrollView, View } from 'react-native';
import { useWindowSize } from '../../platform/window-size';
import { MessageCircle, Users } from '../../platform/icons';
import { Tabs } from '../../ui/ui-kit';
import { sidebarHeight } from '../watch-room-layout';
import { RoomConversation, chatForm } from './room-chat';
import { RoomMembersList } from './room-members-list';
import { useRoomLive, useRoomView, type SidebarTab } from './watch-room-context';

/**
 * Draws nothing until the session has a room. The hooks run before that early return because React
 * needs the same hooks in the same order on each render.
 */
export function RoomSidebar() {
  const window = useWindowSize();
  const { session } = useRoomLive();
  const { tab, setTab } = useRoomView();
  const room = session.room;
  if (!room) return null;
  // The badge counts who is online, not who belongs to the room: three ids in onlineIds give "3".
  const tabs = [
    { value: 'chat' as const, label: 'Chat', icon: MessageCircle },
    { value: 'members' as const, label: 'Members', icon: Users, count: String(session.onlineIds.length) },
  ];
  // The two bodies are alternatives, so switching tabs unmounts the one left behind and its local
  // state goes with it.
  return (
    <View style={{ height: sidebarHeight(window.height) }}>
      <Tabs<SidebarTab> tabs={tabs} selected={tab} onSelect={setTab} />
      {tab === 'chat' ? (
        <RoomConversation
          isEmbedded
          messages={room.recentChat}
          viewerId={room.viewerId}
          composer={chatForm(true, session)}
        />
      ) : (
        <ScrollView nestedScrollEnabled>
          <RoomMembersList isEmbedded />
        </ScrollView>
      )}
    </View>
  );
}
