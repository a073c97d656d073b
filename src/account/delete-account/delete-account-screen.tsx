// Account deletion: the warning, an optional reason and feedback, and DELETE typed to confirm.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { showAlert } from '../../platform/alert';
import { TriangleAlert } from '../../platform/icons';
import { accountCalls } from '../../services/account';
import { useAccount } from '../../state/account-context';
import { useNavigation } from '../../state/navigation';
import { errorText } from '../../ui/error-text';
import { SelectField } from '../../ui/select-field';
import { fontSize, fontWeight, lineHeight, radius, spacing } from '../../ui/tokens';
import {
  Breadcrumbs,
  Button,
  Copy,
  Field,
  Heading,
  Page,
  Surface,
  tint,
  useColors,
  useSingleFlight,
} from '../../ui/ui-kit';
import { fallbackMessage } from '../../ui/use-data';

/**
 * Apart from the prompt at the top, each value is its own label. The sentence the user picks is
 * thus the very text passed to deleteAccount, and rewording a label also changes what is sent.
 */
export const deleteReasons: readonly { value: string; label: string }[] = [
  { value: '', label: 'Select a reason' },
  ...[
    'I no longer use the service',
    'Missing features',
    'Bugs or performance issues',
    'Privacy concerns',
    'Content availability',
    'Found a better alternative',
    'Other',
  ].map(label => ({ value: label, label })),
];

/**
 * Shared by the field's maxLength, the slice in onChangeText and the counter, so all three agree.
 * If a change delivers 600 characters, the first 500 are kept and the counter reads 500 / 500. The
 * length counts UTF-16 units, so an emoji can use up two or more.
 */
const FEEDBACK_MAX = 500;
/**
 * Compared exactly, with no trimming or change of case. The prompt, the placeholder and the
 * accessible label spell the word out themselves, so a new word must be changed there too.
 */
const CONFIRM_WORD = 'DELETE';

/**
 * Each sentence doubles as its React key in the list, so no two may be the same.
 */
const bullets = [
  'Your account deletion is permanent.',
  'You will immediately lose access to your account and all data.',
  'All active sessions on all devices will be signed out.',
  'This action cannot be undone.',
];

/**
 * Connects the account and navigation contexts to the view, which gets leaving the page and
 * signing out as plain callbacks.
 */
export function DeleteAccount() {
  const { controller } = useAccount();
  const { goHome, navigate } = useNavigation();
  return (
    <DeleteAccountView
      onHome={goHome}
      onSettings={() => navigate({ name: 'settings' })}
      onSignedOut={controller.signedOut}
    />
  );
}

interface DeleteAccountViewProps {
  onHome: () => void;
  onSettings: () => void;
  /**
   * Called once the deletion has resolved, never for a failed or cancelled attempt.
   */
  onSignedOut: () => void;
}

/**
 * Deletion passes two gates: the typed word enables the button, whose press opens an alert, and
 * the alert's destructive choice starts the request. The reason and feedback are sent as they
 * stand and never hold the button back.
 */
function DeleteAccountView({ onHome, onSettings, onSignedOut }: DeleteAccountViewProps) {
  const colors = useColors();
  const [reason, setReason] = useState('');
  const [feedback, setFeedback] = useState('');
  const [confirmation, setConfirmation] = useState('');
  const [message, setMessage] = useState('');
  // Offers two views of the same operation: isBusy drives what is rendered, while isRunning() is
  // asked at the moment of a press.
  const deleting = useSingleFlight();
  const busy = deleting.isBusy;
  // Typing DELET or delete keeps the button off; DELETE turns it on until the request starts.
  const enabled = !busy && confirmation === CONFIRM_WORD;
  const dangerBox = { backgroundColor: tint(colors.danger, '12'), borderColor: tint(colors.danger, '3A') };

  // Uses the reason and feedback from the render in which the alert was opened, because the alert
  // holds that render's function.
  function remove() {
    void deleting
      .run(async () => {
        // The order matters: signing out first would end the session even when the server refuses
        // the deletion. A rejection here skips onSignedOut and leaves the user on this page.
        await accountCalls.deleteAccount(reason, feedback);
        onSignedOut();
      })
      .then(result => {
        // The failure arrives as a result, not as a rejection, so the promise can be left with
        // void. Any other status needs no message.
        if (result.status === 'failed') setMessage(errorText(result.error, fallbackMessage));
      });
  }

  function ask() {
    // enabled dates from the last render, so a press that comes before the next one could still
    // see it as true. Asking isRunning() closes that gap and keeps a second alert from opening
    // over a running deletion.
    if (!enabled || deleting.isRunning()) return;
    // Cancel has no handler: nothing has been sent yet, so there is nothing to undo.
    showAlert('Permanently delete account?', 'This action cannot be undone.', [
      { text: 'Cancel', style: 'cancel' },
      { text: 'Delete account', style: 'destructive', onPress: remove },
    ]);
  }

  return (
    <Page>
      <Breadcrumbs
        onHome={onHome}
        items={[{ label: 'Settings', onPress: onSettings }, { label: 'Delete Account' }]}
      />
      <Heading
        isDanger
        icon={TriangleAlert}
        title="Delete Account"
        detail="This action is permanent and cannot be undone."
      />
      <Surface style={{ borderColor: tint(colors.danger, '3A') }}>
        <View style={[styles.warningBox, dangerBox]}>
          <Text role="heading" style={[styles.warningHeader, { color: colors.danger }]}>
            Important Warning
          </Text>
          {bullets.map(text => (
            <Text key={text} style={[styles.bullet, { color: colors.text }]}>
              {`• ${text}`}
            </Text>
          ))}
        </View>
        {message !== '' ? (
          <View testID="delete-error" style={[styles.errorBox, dangerBox]}>
            <Text role="alert" style={{ color: colors.danger }}>
              {message}
            </Text>
          </View>
        ) : null}
        <Copy isStrong>Why are you leaving? (Optional)</Copy>
        <SelectField label="Reason for leaving" value={reason} options={deleteReasons} onSelect={setReason} />
        <Copy isStrong>Feedback (Optional)</Copy>
        <Field
          aria-label="Feedback"
          placeholder="Let us know how we can improve..."
          value={feedback}
          onChangeText={text => setFeedback(text.slice(0, FEEDBACK_MAX))}
          maxLength={FEEDBACK_MAX}
          multiline
          textAlignVertical="top"
          style={styles.feedback}
        />
        <Text
          style={[styles.counter, { color: colors.muted }]}
        >{`${feedback.length} / ${FEEDBACK_MAX}`}</Text>
        <View style={[styles.rule, { backgroundColor: colors.border }]} />
        <Text style={[styles.verify, { color: colors.text }]}>
          To verify, type <Text style={[styles.mono, { color: colors.danger }]}>DELETE</Text> below.
        </Text>
        <Field
          aria-label="Type DELETE to confirm"
          placeholder="DELETE"
          value={confirmation}
          onChangeText={setConfirmation}
          autoCapitalize="characters"
          autoComplete="off"
          autoCorrect={false}
          style={styles.mono}
        />
        <Button
          isDestructive
          label={busy ? 'Deleting Account…' : 'Permanently Delete Account'}
          isDisabled={!enabled}
          isBusy={busy}
          onPress={ask}
        />
      </Surface>
    </Page>
  );
}

/**
 * The rule is a plain View whose height is the thinnest line the platform draws. mono is shared by
 * the word in the prompt and the confirmation field, so the typed text looks like the word to
 * copy.
 */
const styles = StyleSheet.create({
  warningBox: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md, gap: spacing.xs },
  warningHeader: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  bullet: { fontSize: fontSize.md, lineHeight: lineHeight.md },
  errorBox: { borderWidth: 1, borderRadius: radius.md, padding: spacing.md },
  // Room for a few lines of feedback before it scrolls.
  feedback: { minHeight: 110, paddingTop: spacing.sm },
  counter: { alignSelf: 'flex-end', fontSize: fontSize.sm },
  rule: { height: StyleSheet.hairlineWidth },
  verify: { fontSize: fontSize.md, fontWeight: fontWeight.bold },
  mono: { fontFamily: 'monospace' },
});
