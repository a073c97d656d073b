/*
 * Draws the part of the report dialog that is about one stream: its tags, a question and the
 * possible problems. The selected problem lives with the owner, which gets a choice through
 * onChoose and passes it back as issueType, so the three rows act as one group.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { StreamReportTarget } from '../../services/reports';
import { useColors } from '../../ui/ui-kit';
import { fontSize, fontWeight, radius, spacing } from '../../ui/tokens';
import { IssueChoices } from './issue-choice';
import { streamIssueTypes, streamTags } from './report-rules';

/**
 * The end index of slice is exclusive, so the six options split into 0-1, 2-3 and 4-5. The bounds
 * are fixed: an option added to streamIssueTypes needs a row here to be drawn.
 */
const streamRows = [streamIssueTypes.slice(0, 2), streamIssueTypes.slice(2, 4), streamIssueTypes.slice(4, 6)];

export interface StreamIssuesProps {
  stream: StreamReportTarget;
  issueType: string;
  isSending: boolean;
  onChoose: (value: string) => void;
}

/** The stream's tags and what went wrong with it, two choices a row. */
export function StreamIssues({ stream, issueType, isSending, onChoose }: StreamIssuesProps) {
  const colors = useColors();
  // Episode 0 still gets a tag, because only null or undefined drops it: episode 0 with language
  // "en" and no provider gives "Ep 0" and "EN".
  const tags = streamTags(stream);
  return (
    <>
      {tags.length > 0 ? (
        <View style={styles.tags}>
          {tags.map((tag, index) => (
            <Text key={index} style={[styles.tag, { color: colors.secondary, backgroundColor: colors.alt }]}>
              {tag}
            </Text>
          ))}
        </View>
      ) : null}
      <Text style={[styles.question, { color: colors.muted }]}>What went wrong?</Text>
      {streamRows.map((row, index) => (
        <IssueChoices
          key={index}
          choices={row}
          issueType={issueType}
          isCentred={false}
          isDisabled={isSending}
          onChoose={onChoose}
        />
      ))}
    </>
  );
}

const styles = StyleSheet.create({
  tags: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xsm },
  tag: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.semibold,
    paddingHorizontal: spacing.sm,
    paddingVertical: spacing.xxs,
    borderRadius: radius.pill,
    overflow: 'hidden',
  },
  question: {
    fontSize: fontSize.sm,
    fontWeight: fontWeight.bold,
    letterSpacing: 1,
    textTransform: 'uppercase',
  },
});
