// The room's text chat: the message list and the composer row, in the sidebar and panel forms.
import { useRef, type ReactElement } from 'react';
import {
  ScrollView,
  StyleSheet,
  Text,
  View,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';
import { MessageCircle, Send } from '../../platform/icons';
import { boxSize, fontSize, fontWeight, lineHeight, opacity, radius, spacing } from '../../ui/tokens';
import { Field, Press, useColors } from '../../ui/ui-kit';
import { avatarLetter, chatRows, deviceTimeOfDay, restsAtEnd, type TimeOfDay } from '../room-chat-rules';
import type { RoomChatMessage } from '../../services/rooms';
import type { RoomSession } from '../room-session';

export { nextLastRead, unreadCount, type ReadView } from '../room-chat-rules';

/**
 * Used for the avatar's box and, with the gap below, for the left padding of continued rows. Both
 * must come from the same values, or a continued bubble no longer lines up with the one above it.
 */
const AVATAR = boxSize.sm;
const AVATAR_GAP = spacing.xsm;
/**
 * Applied by the text field while typing; nothing else in the form checks the length.
 */
const MAX_MESSAGE = 500;

/**
 * `messages` runs from oldest to newest, the order in which the rows are drawn. `isEmbedded` picks
 * the sidebar form; without it the panel form is drawn. `viewerId` decides which messages are the
 * viewer's own.
 */
export interface RoomConversationProps {
  messages: readonly RoomChatMessage[];
  viewerId: string;
  composer: ReactElement;
  isEmbedded?: boolean;
  /** The device's time of day unless a test pins one. */
  formatTime?: TimeOfDay;
}

/**
 * `chatRows` decides what is drawn: which messages, their names and gaps, and whether one
 * continues the last. This component adds the layout and keeps the list at its end for a reader
 * who is already there, by noting the position on each scroll and acting on it when the content
 * grows.
 */
export function RoomConversation({
  messages,
  viewerId,
  composer,
  isEmbedded = false,
  formatTime = deviceTimeOfDay,
}: RoomConversationProps) {
  const colors = useColors();
  const list = useRef<ScrollView>(null);
  // A ref rather than state, because scrolling must not redraw the list and nothing drawn depends
  // on it. It starts as true so that the first layout goes to the newest message.
  const isAtEnd = useRef(true);
  const rows = chatRows(messages, viewerId, isEmbedded);

  // With a visible height of 400, an offset of 570 and a content height of 1000, 30 px remain
  // below, which still counts as resting at the end.
  const onScroll = ({ nativeEvent }: NativeSyntheticEvent<NativeScrollEvent>) => {
    isAtEnd.current = restsAtEnd(
      nativeEvent.layoutMeasurement.height,
      nativeEvent.contentOffset.y,
      nativeEvent.contentSize.height,
    );
  };

  // The composer is placed outside the ScrollView, so it stays put while the messages scroll.
  return (
    <View style={styles.conversation}>
      <ScrollView
        ref={list}
        testID="chat-list"
        // A keyboard reaches the messages to scroll them; the list reads as the room's log.
        focusable
        role="log"
        aria-label="Room messages"
        style={styles.list}
        contentContainerStyle={[styles.content, rows.length === 0 && isEmbedded && styles.emptyContent]}
        keyboardShouldPersistTaps="handled"
        scrollEventThrottle={120}
        onScroll={onScroll}
        onContentSizeChange={() => {
          // The ref still holds the position from before the growth, and that is what matters.
          // Measured against the new size, a reader at the very end would seem 100 px above it
          // after a 100 px message and would no longer be followed.
          if (isAtEnd.current) list.current?.scrollToEnd({ animated: false });
        }}
      >
        {rows.length === 0 ? (
          <View style={isEmbedded ? styles.emptyEmbedded : undefined}>
            {isEmbedded ? <MessageCircle size={28} color={colors.muted} /> : null}
            <Text style={[styles.empty, { color: colors.muted }]}>Say hello to the room.</Text>
          </View>
        ) : null}
        {rows.map(row => {
          // Own messages move to the right in the sidebar only; in the panel they stay on the
          // left, with an avatar like the rest.
          const isRight = row.isOwn && isEmbedded;
          // A continued row on the left gets padding in place of the avatar, while a row on the
          // right gets neither.
          const hasAvatar = !row.isContinued && !isRight;
          return (
            <View
              key={row.message.id}
              testID="chat-message"
              style={[
                styles.row,
                { marginTop: row.gap },
                isRight && styles.rowOwn,
                row.isContinued && !isRight && styles.continued,
              ]}
            >
              {hasAvatar ? (
                <View style={[styles.avatar, { backgroundColor: colors.alt }]}>
                  <Text style={[styles.avatarLetter, { color: colors.text }]}>
                    {avatarLetter(row.message.username)}
                  </Text>
                </View>
              ) : null}
              <View style={[styles.body, isRight && styles.bodyOwn]}>
                {row.isContinued ? null : (
                  <View style={styles.byline}>
                    <Text style={[styles.name, { color: colors.secondary }]} numberOfLines={1}>
                      {row.name}
                    </Text>
                    {isEmbedded && row.time ? (
                      <Text style={[styles.time, { color: colors.secondary }]}>{formatTime(row.time)}</Text>
                    ) : null}
                  </View>
                )}
                <View
                  style={[
                    styles.bubble,
                    isRight
                      ? [styles.bubbleOwn, { backgroundColor: colors.soft }]
                      : [styles.bubbleOther, { backgroundColor: colors.alt }],
                  ]}
                >
                  <Text style={[styles.text, { color: colors.text }]}>{row.message.text}</Text>
                </View>
              </View>
            </View>
          );
        })}
      </ScrollView>
      <View style={[styles.composer, { borderTopColor: colors.border }]}>{composer}</View>
    </View>
  );
}

/**
 * Narrowed to the four session members the form uses, so a caller or a test needn't supply a whole
 * `RoomSession`.
 */
export interface RoomChatFormProps {
  isEmbedded: boolean;
  session: Pick<RoomSession, 'composer' | 'setComposer' | 'sendChat' | 'status'>;
}

/**
 * Holds no text of its own: the field shows `session.composer` and hands each edit to
 * `setComposer`, so the draft lives in the session and isn't lost when this form unmounts. The
 * button and the keyboard call the same `sendChat`, but the disabled rule covers just the button.
 */
export function RoomChatForm({ isEmbedded, session }: RoomChatFormProps) {
  const colors = useColors();
  // Serves as the placeholder and as the accessible name, since the field has no visible label.
  // The button has separate wording, so the two can be told apart by name.
  const label = isEmbedded ? 'Message the room' : 'Message everyone';
  // Trimming is for this test alone; the draft keeps its spaces. Three spaces trim to an empty
  // string and disable the button, and so does 'hi' while the status is "Connecting…".
  const isDisabled = session.status !== 'Connected' || session.composer.trim() === '';
  return (
    <View style={styles.form}>
      <Field
        style={styles.field}
        value={session.composer}
        placeholder={label}
        aria-label={label}
        autoComplete="off"
        autoCorrect={false}
        returnKeyType="send"
        maxLength={MAX_MESSAGE}
        onChangeText={session.setComposer}
        // The keyboard's send sends whenever the socket is open, even before "Connected".
        onSubmitEditing={session.sendChat}
      />
      <Press
        label={isEmbedded ? 'Send room message' : 'Send message'}
        isDisabled={isDisabled}
        onPress={session.sendChat}
        lookStyle={[styles.send, { backgroundColor: colors.accent }, isDisabled && styles.dimmed]}
      >
        <Send size={16} color={colors.onAccent} />
      </Press>
    </View>
  );
}

/** The composer row: `chatForm(true, session)` in the sidebar, `chatForm(false, session)` in the panel. */
export function chatForm(embedded: boolean, session: RoomChatFormProps['session']): ReactElement {
  // Calls no hook itself, so it may be used inside a condition or a prop; `useColors` runs when
  // React renders the returned element.
  return <RoomChatForm isEmbedded={embedded} session={session} />;
}

/**
 * `minHeight: 0` lets the conversation shrink below its content's height, so the list scrolls
 * instead of pushing the composer out. Rows align to the bottom, which puts the avatar beside the
 * foot of a tall bubble, and the small bottom corner of each bubble faces its sender's side.
 */
const styles = StyleSheet.create({
  conversation: { flex: 1, minHeight: 0 },
  list: { flex: 1 },
  content: { padding: spacing.md },
  emptyContent: { flexGrow: 1, justifyContent: 'center' },
  emptyEmbedded: { alignItems: 'center', gap: spacing.sm },
  empty: { fontSize: fontSize.md, textAlign: 'center' },
  row: { flexDirection: 'row', alignItems: 'flex-end', gap: AVATAR_GAP },
  rowOwn: { justifyContent: 'flex-end' },
  continued: { paddingLeft: AVATAR + AVATAR_GAP },
  avatar: {
    width: AVATAR,
    height: AVATAR,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  avatarLetter: { fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  body: { flexShrink: 1, maxWidth: '85%', gap: spacing.xxs },
  bodyOwn: { alignItems: 'flex-end' },
  byline: { flexDirection: 'row', alignItems: 'baseline', gap: spacing.sm },
  name: { flexShrink: 1, fontSize: fontSize.sm, fontWeight: fontWeight.bold },
  time: { fontSize: fontSize.xs },
  // Held to the body's width, so that a long word wraps instead of pushing past the row's edge.
  bubble: {
    maxWidth: '100%',
    paddingHorizontal: spacing.md,
    paddingVertical: spacing.sm,
    borderRadius: radius.lg,
  },
  bubbleOwn: { borderBottomRightRadius: spacing.xxs },
  bubbleOther: { borderBottomLeftRadius: spacing.xxs },
  text: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  composer: { borderTopWidth: StyleSheet.hairlineWidth, padding: spacing.sm },
  form: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm },
  // A text field's own width would push the send button out of a narrow panel.
  field: { flex: 1, minWidth: 0 },
  send: {
    width: boxSize.lg,
    height: boxSize.lg,
    borderRadius: radius.pill,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dimmed: { opacity: opacity.disabled },
});
