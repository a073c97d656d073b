// A lobby card's member stack: the first members' pictures (or letters), "+n" for the rest, and
// the room's capacity.
import { useState } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { remoteImage } from '../../ui/remote-image';
import { boxSize, fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { useColors } from '../../ui/ui-kit';
import type { Room } from '../../services/rooms';
import { avatarLetterOf, avatarStack, cardMemberCount } from './room-lobby-card-rules';

// Each avatar after the first overlaps the one before it.
const OVERLAP = -8;

/**
 * Each circle draws the member's letter first and lays the picture over it, so a picture that is
 * missing, refused or still loading leaves the letter visible. The capacity text at the end comes
 * from the same member list as the stack.
 */
export function RoomCardMembers({ room }: { room: Room }) {
  const colors = useColors();
  // Failures are kept by picture address, not by member: a member whose address changes gets a
  // fresh attempt, while two members with one address share the failure. The error handler copies
  // the set before adding, because React skips the redraw when state keeps its identity.
  const [failedPictures, setFailedPictures] = useState<ReadonlySet<string>>(new Set());
  const stack = avatarStack(room.members);
  // The ring takes the card's own background colour, so overlapping circles look cut apart from
  // each other.
  const circle = { borderColor: colors.card, backgroundColor: colors.alt };
  return (
    <View style={styles.avatars}>
      {stack.shown.map((member, index) => {
        const picture = remoteImage(member.profilePic);
        // An address that has failed once is not tried again while this component stays mounted;
        // its member falls back to the letter.
        const isPictureShown = picture?.uri !== undefined && !failedPictures.has(picture.uri);
        return (
          <View key={member.userId} style={[styles.avatar, circle, { marginLeft: index ? OVERLAP : 0 }]}>
            <Text style={[styles.avatarLetter, { color: colors.text }]}>{avatarLetterOf(member)}</Text>
            {isPictureShown ? (
              <Image
                testID="card-member-picture"
                source={picture}
                style={StyleSheet.absoluteFill}
                onError={() => setFailedPictures(set => new Set(set).add(picture.uri ?? ''))}
              />
            ) : null}
          </View>
        );
      })}
      {stack.more ? (
        <View style={[styles.avatar, circle, { marginLeft: OVERLAP }]}>
          <Text style={[styles.avatarLetter, { color: colors.text }]}>{stack.more}</Text>
        </View>
      ) : null}
      <Text style={[styles.count, { color: colors.muted }]}>{cardMemberCount(room)}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  avatars: { flexDirection: 'row', alignItems: 'center', flexShrink: 1 },
  avatar: {
    width: boxSize.smd,
    height: boxSize.smd,
    borderRadius: radius.pill,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
    overflow: 'hidden',
  },
  avatarLetter: { fontSize: fontSize.xs, fontWeight: fontWeight.bold },
  count: { marginLeft: spacing.sm, fontSize: fontSize.sm },
});
