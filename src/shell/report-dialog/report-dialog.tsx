/*
 * Holds the draft of a report, lets planReport check it, sends the resulting plan and tells the
 * host through onSent. The presence of stream decides which fields, heading and button text are
 * drawn, while the details, the error line and the sending path are shared. The parts below it get
 * values and callbacks and keep no draft of their own. One single-flight guard covers submitting
 * and dismissing, so neither starts while a send is running.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Send } from '../../platform/icons';
import { useWindowSize } from '../../platform/window-size';
import { sendReport, type StreamReportTarget } from '../../services/reports';
import { Dialog } from '../../ui/dialog';
import { errorText } from '../../ui/error-text';
import { useSingleFlight } from '../../ui/use-single-flight';
import { Button, Field, Surface, useColors } from '../../ui/ui-kit';
import { fontSize, spacing } from '../../ui/tokens';
import { ReportField } from './report-field';
import { ReportHeader } from './report-header';
import { DETAILS_MAX_LENGTH, initialIssueType, planReport, SUBMIT_FAILED } from './report-rules';
import { RequestFields } from './request-fields';
import { StreamIssues } from './stream-issues';

export interface ReportDialogProps {
  /** Present: a report about this stream; absent: an anime request or feedback. */
  stream?: StreamReportTarget;
  /**
   * Called for the close mark, Cancel, the scrim and the back key, but not after a successful
   * send.
   */
  onClose: () => void;
  /** The report was accepted; shows the confirmation message. */
  onSent: (message: string) => void;
}

/** The stream report and the request/feedback form, in a modal over the whole window. */
export function ReportDialog({ stream, onClose: close, onSent: sent }: ReportDialogProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // The initialiser runs on the first render only; after that the value changes through the user's
  // choice, not through a new stream prop.
  const [issueType, setIssueType] = useState(() => initialIssueType(stream));
  // Serves as the anime name or as the summary, depending on the chosen kind, so text typed under
  // one kind is still there under the other.
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  const [reference, setReference] = useState('');
  // The empty string means no message, and the error line is then not drawn at all.
  const [error, setError] = useState('');
  // isBusy is the value of this render and suits drawing. The handlers ask isRunning() instead,
  // because two presses can arrive before the next render and both would see the old isBusy.
  const flight = useSingleFlight();
  const sending = flight.isBusy;

  // Any change to the draft clears the last message.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError('');
  };

  // The back key is taken even while sending, so it never reaches the screens beneath.
  const dismiss = () => {
    if (flight.isRunning()) return;
    Keyboard.dismiss();
    close();
  };

  const submit = async () => {
    if (flight.isRunning()) return;
    // The plan holds either an error or a complete request. With an error nothing is sent and the
    // keyboard stays up, so the user can correct the field.
    const plan = planReport(stream, { issueType, title, details, reference });
    if ('error' in plan) {
      setError(plan.error);
      return;
    }
    // Removes the message of an earlier failed try, which would otherwise stand beside the
    // "Sending…" label.
    setError('');
    Keyboard.dismiss();
    // The plan was fixed before the wait, so the confirmation matches what was sent whatever the
    // state holds by then. A failure keeps the draft, ready for another try; a result that is
    // neither done nor failed changes nothing.
    const result = await flight.run(() => sendReport(plan));
    // The host may have closed the dialog meanwhile; it still wants to hear of a success.
    if (result.status === 'done') sent(plan.confirmation);
    else if (result.status === 'failed') setError(errorText(result.error, SUBMIT_FAILED));
  };

  const heading = stream ? 'Report Stream Issue' : 'Request Anime or Feedback';

  // The panel leaves 32 of the window's width free and stops growing at 448: a width of 400 gives
  // 368, a width of 600 gives 448, and below 32 the result is held at 0. keyboardShouldPersistTaps
  // lets a button take its tap while the keyboard is open, instead of the tap only closing the
  // keyboard.
  return (
    <Dialog
      title={heading}
      onDismiss={dismiss}
      scrimLabel="Dismiss report dialog"
      isScrimDisabled={sending}
      panelStyle={[styles.panel, { width: Math.min(448, Math.max(0, width - 32)) }]}
    >
      <Surface style={styles.card}>
        <ScrollView keyboardShouldPersistTaps="handled" contentContainerStyle={styles.content}>
          <ReportHeader heading={heading} stream={stream} isSending={sending} onClose={dismiss} />
          {stream ? (
            <StreamIssues
              stream={stream}
              issueType={issueType}
              isSending={sending}
              onChoose={edit(setIssueType)}
            />
          ) : (
            <RequestFields
              issueType={issueType}
              title={title}
              reference={reference}
              isSending={sending}
              onChoose={edit(setIssueType)}
              onTitle={edit(setTitle)}
              onReference={edit(setReference)}
            />
          )}
          <ReportField label="Details" isOptional>
            <Field
              aria-label="Details"
              placeholder={
                stream
                  ? 'Any extra details (e.g. Hindi audio missing, stops at 12:30)...'
                  : 'Language preference, details, or steps to reproduce...'
              }
              value={details}
              onChangeText={edit(setDetails)}
              maxLength={DETAILS_MAX_LENGTH}
              multiline
              textAlignVertical="top"
              editable={!sending}
              style={styles.details}
            />
          </ReportField>
          {error ? (
            <Text aria-live="polite" style={[styles.error, { color: colors.danger }]}>
              {error}
            </Text>
          ) : null}
          <View style={styles.actions}>
            <Button isSecondary label="Cancel" onPress={dismiss} isDisabled={sending} />
            <Button
              icon={Send}
              label={sending ? 'Sending…' : stream ? 'Send Report' : 'Submit'}
              onPress={() => void submit()}
              isDisabled={sending}
              isBusy={sending}
            />
          </View>
        </ScrollView>
      </Surface>
    </Dialog>
  );
}

/**
 * Panel and card are both capped at the full height, so a tall form scrolls inside the card rather
 * than growing past the window. The card drops its own padding and gap because the scrolled
 * content sets them.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: '100%' },
  card: { maxHeight: '100%', padding: 0, gap: 0 },
  content: { padding: spacing.lg, gap: spacing.mlg },
  // A few lines of room for the details before the field scrolls.
  details: { minHeight: 96, paddingTop: spacing.smd },
  error: { fontSize: fontSize.smd },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.smd },
});
