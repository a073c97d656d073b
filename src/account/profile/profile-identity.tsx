// The profile's card: the avatar with the name, username and address, their editing, or a guest's
// offer to sign up.
import { useState } from 'react';
import { Keyboard, Platform, StyleSheet, Text, View, type TextStyle } from 'react-native';
import { Pencil } from '../../platform/icons';
import { accountCalls } from '../../services/account';
import type { Profile } from '../../services/account-records';
import { errorText } from '../../ui/error-text';
import { fontSize, fontWeight, isAtLeast, spacing } from '../../ui/tokens';
import {
  Avatar,
  Button,
  Copy,
  Field,
  IconButton,
  Surface,
  useColors,
  useSingleFlight,
} from '../../ui/ui-kit';
import { fallbackMessage } from '../../ui/use-data';

interface ProfileIdentityProps {
  profile: Profile;
  width: number;
  /**
   * Awaited as part of saving, so it should settle only when the profile has been fetched again.
   */
  onRefresh: () => Promise<unknown>;
  onSignUp: () => void;
}

/**
 * One slot holds either outcome of a save; isError picks the colour of the text.
 */
interface SaveMessage {
  text: string;
  isError: boolean;
}

/**
 * Shows one of three bodies. A guest gets the sign-up offer whatever the editing flag says;
 * otherwise that flag chooses between the form and the read-only card. The card reads the profile
 * prop and the form reads its own drafts, so typing never alters the shown profile before a save.
 */
export function ProfileIdentity({ profile, width, onRefresh, onSignUp }: ProfileIdentityProps) {
  const colors = useColors();
  // useState takes this only on the first render, so later changes to the profile don't reach the
  // drafts by themselves.
  const [nameText, setNameText] = useState(profile.name ?? '');
  const [usernameText, setUsernameText] = useState(profile.username ?? '');
  const [editing, setEditing] = useState(false);
  // Undefined means that no message is drawn.
  const [message, setMessage] = useState<SaveMessage>();
  // Its isBusy disables Save and Cancel together, so the form can't be closed by Cancel in the
  // middle of a save.
  const saving = useSingleFlight();
  const wide = isAtLeast(width, 'medium');

  // Loads the drafts afresh, since the profile may have been refreshed after they were first set,
  // and clears the last save's message. A missing name or username becomes an empty field.
  function startEdit() {
    setNameText(profile.name ?? '');
    setUsernameText(profile.username ?? '');
    setMessage(undefined);
    setEditing(true);
  }

  // Sends nothing: the drafts go back to the profile's values and the read-only card returns.
  function cancelEdit() {
    setNameText(profile.name ?? '');
    setUsernameText(profile.username ?? '');
    setEditing(false);
  }

  // Checking, updating and refreshing form one operation, so a blank field and a failed request
  // end in the same branch below. The form closes only when all of it succeeds; on a failure it
  // stays open with the typed text, ready for another try.
  async function save() {
    const result = await saving.run(async () => {
      setMessage(undefined);
      Keyboard.dismiss();
      // Trimmed before the check, so a field of spaces counts as blank, and the trimmed text is
      // also what gets sent.
      const name = nameText.trim();
      const username = usernameText.trim();
      // Thrown inside the operation on purpose: it stops before the request and comes back as a
      // failed result instead of rejecting save.
      if (name === '' || username === '') throw new Error('Enter your name and username.');
      await accountCalls.updateUser(name, username);
      // Comes before editing ends, so that the card doesn't return with the old name while the
      // refresh is still under way. A rejection here also counts as a failed save.
      await onRefresh();
    });
    // A result that is neither done nor failed changes nothing on screen.
    if (result.status === 'done') {
      setEditing(false);
      setMessage({ text: 'Profile updated successfully!', isError: false });
    } else if (result.status === 'failed') {
      setMessage({ text: errorText(result.error, fallbackMessage), isError: true });
    }
  }

  // Shared by the guest heading and the profile's name. Later entries win, so nameWide replaces
  // the size set by name on wider layouts.
  const nameStyle = [styles.name, wide && styles.nameWide, { color: colors.text }];
  return (
    <Surface style={[styles.identity, wide && styles.identityWide]}>
      <Avatar uri={profile.profilePic} size={112} borderWidth={4} />
      <View style={[styles.body, wide && styles.bodyWide]}>
        {profile.isGuest === true ? (
          <View style={[styles.text, wide && styles.textWide]}>
            <Text role="heading" style={nameStyle}>
              Guest Account
            </Text>
            <Copy>Sign up to keep your favorites and history permanently.</Copy>
            <Button label="Sign Up Free" onPress={onSignUp} />
          </View>
        ) : editing ? (
          <View style={styles.editForm}>
            <View style={[styles.editFields, isAtLeast(width, 'wide') && styles.editFieldsRow]}>
              <View style={styles.editField}>
                <Text style={[styles.fieldLabel, { color: colors.secondary }]}>USERNAME</Text>
                <Field
                  aria-label="Username"
                  value={usernameText}
                  onChangeText={setUsernameText}
                  autoCapitalize="none"
                />
              </View>
              <View style={styles.editField}>
                <Text style={[styles.fieldLabel, { color: colors.secondary }]}>NAME</Text>
                <Field aria-label="Name" value={nameText} onChangeText={setNameText} />
              </View>
            </View>
            <View style={styles.editButtons}>
              <Button label="Save" onPress={() => void save()} isDisabled={saving.isBusy} />
              <Button label="Cancel" isSecondary onPress={cancelEdit} isDisabled={saving.isBusy} />
            </View>
          </View>
        ) : (
          <View style={[styles.text, wide && styles.textWide]}>
            <View style={styles.nameRow}>
              <Text role="heading" style={nameStyle}>
                {profile.name ? profile.name : '—'}
              </Text>
              <IconButton icon={Pencil} label="Edit profile" onPress={startEdit} size={18} />
            </View>
            {profile.username ? <Copy>{`@${profile.username}`}</Copy> : null}
            {profile.email ? <Copy>{profile.email}</Copy> : null}
          </View>
        )}
        {message ? (
          <Text
            aria-live="polite"
            style={[styles.saveMessage, { color: message.isError ? colors.danger : colors.accent }]}
          >
            {message.text}
          </Text>
        ) : null}
      </View>
    </Surface>
  );
}

/**
 * On wide layouts identityWide puts avatar and body in a row, and bodyWide's flex gives the body
 * the width left over. wordBreak is added on the web alone and needs the cast because React
 * Native's TextStyle has no such property; spreading null elsewhere adds nothing. minWidth 0 lets
 * the name shrink below the width of its longest word, which flex items on the web otherwise
 * refuse.
 */
const styles = StyleSheet.create({
  identity: { alignItems: 'center', gap: spacing.lg },
  identityWide: { flexDirection: 'row', alignItems: 'flex-start', padding: spacing.xl },
  body: { alignSelf: 'stretch', gap: spacing.md, alignItems: 'center' },
  bodyWide: { flex: 1, alignItems: 'flex-start' },
  // Held to the card's width, so a long name wraps beside its edit button instead of pushing it out.
  text: { gap: spacing.sm, alignItems: 'center', maxWidth: '100%' },
  textWide: { alignItems: 'flex-start' },
  nameRow: { flexDirection: 'row', alignItems: 'center', gap: spacing.xs, maxWidth: '100%' },
  // A word longer than the row breaks, so the edit button keeps its place beside the name.
  name: {
    flexShrink: 1,
    minWidth: 0,
    fontSize: fontSize.xxl,
    fontWeight: fontWeight.heavy,
    ...(Platform.OS === 'web' ? ({ wordBreak: 'break-word' } as TextStyle) : null),
  },
  nameWide: { fontSize: fontSize.display },
  editForm: { alignSelf: 'stretch', gap: spacing.md },
  editFields: { gap: spacing.md },
  editFieldsRow: { flexDirection: 'row' },
  editField: { flex: 1, gap: spacing.xs },
  fieldLabel: { fontSize: fontSize.xs, fontWeight: fontWeight.bold, letterSpacing: 1 },
  editButtons: { flexDirection: 'row', gap: spacing.sm },
  saveMessage: { fontSize: fontSize.md, fontWeight: fontWeight.medium },
});
