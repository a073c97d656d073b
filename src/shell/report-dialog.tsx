/*
 * Draws the form for reporting a problem with a stream or, when no stream is given, for requesting
 * an anime or sending feedback, and the short notice shown after a success. The inputs live in
 * local state; submit hands them to planReport, which answers with an error to show or with a plan
 * that is sent through a single-flight guard. The same guard blocks closing, choosing and editing
 * while a report is under way. A success goes to the host through onSent, a failure stays in the
 * dialog so the user can try again with the text intact.
 */
import { useState } from 'react';
import { Keyboard, ScrollView, StyleSheet, Text, View } from 'react-native';
import { CircleCheck, Flag, MessageSquarePlus, Send, X } from '../platform/icons';
import { useWindowSize } from '../platform/window-size';
import { sendReport, type StreamReportTarget } from '../services/reports';
import { Dialog } from '../ui/dialog';
import { errorText } from '../ui/error-text';
import { useSingleFlight } from '../ui/use-single-flight';
import { Button, Field, Press, Surface, useColors, type SelectOption } from '../ui/ui-kit';
import {
  ANIME_REQUEST,
  DETAILS_MAX_LENGTH,
  initialIssueType,
  planReport,
  REFERENCE_MAX_LENGTH,
  requestTypes,
  streamIssueTypes,
  streamTags,
  SUBMIT_FAILED,
  TITLE_MAX_LENGTH,
} from './report-rules';
import { boxSize, fontSize, fontWeight, isAtLeast, radius, spacing, touchTarget } from '../ui/tokens';

export interface ReportDialogProps {
  /** Present: a report about this stream; absent: an anime request or feedback. */
  stream?: StreamReportTarget;
  /**
   * Called for a dismissal by the user, not after a successful send: the host that gets onSent has
   * to take the dialog away itself.
   */
  onClose: () => void;
  /** The report was accepted; shows the confirmation message. */
  onSent: (message: string) => void;
}

/**
 * The slices fix six slots, two to a row. A seventh issue type would not be shown until a further
 * slice is added.
 */
const streamRows = [streamIssueTypes.slice(0, 2), streamIssueTypes.slice(2, 4), streamIssueTypes.slice(4, 6)];

/** The stream report and the request/feedback form, in a modal over the whole window. */
export function ReportDialog({ stream, onClose: close, onSent: sent }: ReportDialogProps) {
  const colors = useColors();
  const { width } = useWindowSize();
  // Worked out once, on mounting. A stream prop that changes later does not reset the choice, so
  // another stream needs a newly mounted dialog.
  const [issueType, setIssueType] = useState(() => initialIssueType(stream));
  const [title, setTitle] = useState('');
  const [details, setDetails] = useState('');
  // Kept while the link field is hidden, so switching from a request to feedback and back does not
  // lose it; submit hands it to planReport in either case.
  const [reference, setReference] = useState('');
  const [error, setError] = useState('');
  // Two views of one guard: isBusy feeds the rendered state, and the handlers call isRunning() at
  // the moment they run instead of relying on a value captured by an earlier render.
  const flight = useSingleFlight();
  const sending = flight.isBusy;

  const animeRequest = issueType === ANIME_REQUEST;

  // A message about the former choice may no longer apply, so it goes as soon as another is
  // picked.
  const choose = (value: string) => {
    setIssueType(value);
    setError('');
  };
  // Builds the change handler for one field from its setter, so the fields clear the old message
  // in the same way; edit(setTitle), for instance, stores the title and empties error.
  const edit = (set: (value: string) => void) => (value: string) => {
    set(value);
    setError('');
  };

  // The back key is taken even while sending, so it never reaches the screens beneath.
  const dismiss = () => {
    // The buttons and the scrim are disabled too, but that rests on a render; this check also
    // covers a call that arrives without them.
    if (flight.isRunning()) return;
    Keyboard.dismiss();
    close();
  };

  const submit = async () => {
    // Stops a second press from planning and sending the same report twice.
    if (flight.isRunning()) return;
    // Checked before anything is sent. On an error the keyboard is left as it is, so the user can
    // go on typing in the field.
    const plan = planReport(stream, { issueType, title, details, reference });
    if ('error' in plan) {
      setError(plan.error);
      return;
    }
    // Removes the message of an earlier failure, which would otherwise stand above the 'Sending…'
    // button.
    setError('');
    Keyboard.dismiss();
    // A failed send comes back as a status with the error inside, and its text is shown in the
    // form. A status other than 'done' or 'failed' changes nothing on screen.
    const result = await flight.run(() => sendReport(plan));
    // The host may have closed the dialog meanwhile; it still wants to hear of a success.
    if (result.status === 'done') sent(plan.confirmation);
    else if (result.status === 'failed') setError(errorText(result.error, SUBMIT_FAILED));
  };

  // Draws one choice for both forms: stream issues in rows of two with plain alignment, request
  // types in a single row with centred text that is semibold whether selected or not.
  const option = (choice: SelectOption, centred: boolean) => {
    const selected = choice.value === issueType;
    // On windows below 'slim' this one label is broken after its first slash, so 'A / B' becomes
    // 'A /' with 'B' on the next line. Press still gets the unbroken choice.label as its label.
    const label =
      choice.value === 'playback_error' && !isAtLeast(width, 'slim')
        ? choice.label.replace('/ ', '/\n')
        : choice.label;
    return (
      <Press
        key={choice.value}
        label={choice.label}
        isOn={selected}
        isDisabled={sending}
        onPress={() => choose(choice.value)}
        style={[
          styles.option,
          centred && styles.optionCentred,
          { backgroundColor: selected ? colors.soft : colors.alt },
        ]}
      >
        <Text
          style={[
            styles.optionLabel,
            centred && styles.optionLabelCentred,
            (centred || selected) && styles.semibold,
            { color: selected ? colors.accent : colors.secondary },
          ]}
        >
          {label}
        </Text>
      </Press>
    );
  };

  const optionalLabel = (label: string) => (
    <Text style={[styles.label, { color: colors.text }]}>
      {label} <Text style={[styles.optional, { color: colors.muted }]}>(optional)</Text>
    </Text>
  );

  // Without a stream there are no tags; an empty list also drops the whole tag row, so no gap is
  // left for it.
  const tags = stream ? streamTags(stream) : [];
  const heading = stream ? 'Report Stream Issue' : 'Request Anime or Feedback';

  // The panel leaves 32 of the window's width free until it reaches 448: a width of 360 gives 328,
  // one of 480 or more gives 448, and below 32 the inner max holds it at 0 instead of a negative
  // width. keyboardShouldPersistTaps lets a button take the first tap while the keyboard is open,
  // instead of that tap only closing it.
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
          <View style={[styles.header, { borderBottomColor: colors.border }]}>
            <View style={[styles.tile, { backgroundColor: colors.soft }]}>
              {stream ? (
                <Flag size={18} color={colors.accent} />
              ) : (
                <MessageSquarePlus size={18} color={colors.accent} />
              )}
            </View>
            <View style={styles.headerText}>
              <Text role="heading" style={[styles.title, { color: colors.text }]}>
                {heading}
              </Text>
              {stream?.animeTitle ? (
                <Text
                  style={[styles.subtitle, { color: colors.muted }]}
                  numberOfLines={1}
                  ellipsizeMode="tail"
                >
                  {stream.animeTitle}
                </Text>
              ) : null}
            </View>
            <Press
              variant="icon"
              label="Close modal"
              isDisabled={sending}
              onPress={dismiss}
              style={styles.closeTarget}
            >
              <X size={18} color={colors.secondary} />
            </Press>
          </View>

          {stream ? (
            <>
              {tags.length > 0 ? (
                <View style={styles.tags}>
                  {tags.map((tag, index) => (
                    <Text
                      key={index}
                      style={[styles.tag, { color: colors.secondary, backgroundColor: colors.alt }]}
                    >
                      {tag}
                    </Text>
                  ))}
                </View>
              ) : null}
              <Text style={[styles.question, { color: colors.muted }]}>What went wrong?</Text>
              {streamRows.map((row, index) => (
                <View key={index} style={styles.optionRow}>
                  {row.map(choice => option(choice, false))}
                </View>
              ))}
            </>
          ) : (
            <>
              <View style={styles.optionRow}>{requestTypes.map(choice => option(choice, true))}</View>
              <View style={styles.field}>
                <Text style={[styles.label, { color: colors.text }]}>
                  {animeRequest ? 'Anime Name' : 'Summary'}
                </Text>
                <Field
                  aria-label={animeRequest ? 'Anime Name' : 'Summary'}
                  placeholder={
                    animeRequest ? 'e.g. Lanterns Over Quiet Harbor Season 2' : 'Brief description...'
                  }
                  value={title}
                  onChangeText={edit(setTitle)}
                  maxLength={TITLE_MAX_LENGTH}
                  editable={!sending}
                />
              </View>
              {animeRequest ? (
                <View style={styles.field}>
                  {optionalLabel('MyAnimeList / AniList Link')}
                  <Field
                    aria-label="MyAnimeList / AniList Link"
                    placeholder="https://anime-database.example/anime/7001"
                    value={reference}
                    onChangeText={edit(setReference)}
                    maxLength={REFERENCE_MAX_LENGTH}
                    keyboardType="url"
                    autoCapitalize="none"
                    autoCorrect={false}
                    editable={!sending}
                  />
                </View>
              ) : null}
            </>
          )}

          <View style={styles.field}>
            {optionalLabel('Details')}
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
          </View>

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

/** The short notice the root shows after a report was accepted; every touch passes through it. */
export function ReportConfirmation({ message }: { message: string }) {
  const colors = useColors();
  // aria-live lets a screen reader speak the message without moving the focus. Nothing here takes
  // the notice away again; that is up to the component rendering it.
  return (
    <View style={styles.confirmationLayer}>
      <Surface style={styles.confirmationCard}>
        <CircleCheck size={18} color={colors.accent} />
        <Text aria-live="polite" style={[styles.confirmationMessage, { color: colors.text }]}>
          {message}
        </Text>
      </Surface>
    </View>
  );
}

/**
 * Panel and card are both limited to the full height, so long content scrolls inside the
 * ScrollView instead of growing past the window. flexShrink on confirmationMessage lets a long
 * text wrap beside the icon instead of running out of the card.
 */
const styles = StyleSheet.create({
  panel: { maxHeight: '100%' },
  card: { maxHeight: '100%', padding: 0, gap: 0 },
  content: { padding: 18, gap: spacing.mlg },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.md,
    paddingBottom: spacing.mlg,
    borderBottomWidth: StyleSheet.hairlineWidth,
  },
  tile: {
    width: boxSize.mlg,
    height: boxSize.mlg,
    borderRadius: radius.md,
    alignItems: 'center',
    justifyContent: 'center',
  },
  headerText: { flex: 1, gap: spacing.xxs },
  title: { fontSize: 17, fontWeight: fontWeight.bold },
  subtitle: { fontSize: fontSize.smd },
  closeTarget: { width: touchTarget, height: touchTarget, alignItems: 'center', justifyContent: 'center' },
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xsm },
  tag: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    paddingHorizontal: spacing.sm,
    paddingVertical: 3,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  question: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
  optionRow: { flexDirection: 'row', gap: spacing.sm },
  option: {
    flex: 1,
    minHeight: touchTarget,
    paddingHorizontal: spacing.md,
    paddingVertical: 9,
    borderRadius: radius.md,
    justifyContent: 'center',
  },
  optionCentred: { alignItems: 'center' },
  optionLabel: { fontSize: fontSize.smd },
  optionLabelCentred: { textAlign: 'center' },
  semibold: { fontWeight: fontWeight.semibold },
  field: { gap: spacing.xsm },
  label: { fontSize: fontSize.smd, fontWeight: fontWeight.semibold },
  optional: { fontWeight: fontWeight.regular },
  details: { minHeight: 96, paddingTop: spacing.smd },
  error: { fontSize: fontSize.smd },
  actions: { flexDirection: 'row', justifyContent: 'flex-end', gap: spacing.smd },

  confirmationLayer: {
    position: 'absolute',
    top: spacing.lg,
    left: spacing.lg,
    right: spacing.lg,
    alignItems: 'center',
    zIndex: 20,
    pointerEvents: 'none',
  },
  confirmationCard: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: spacing.smd,
    paddingVertical: spacing.md,
  },
  confirmationMessage: { fontSize: fontSize.md, fontWeight: fontWeight.semibold, flexShrink: 1 },
});
