/*
 * Draws the inputs for a report that is not about a stream. It holds no state: the current values
 * come in as props and edits go out through callbacks, so the owner must pass a new value back
 * before a field shows it. The chosen issue type alone decides the label, placeholder and fields
 * on show, and a send in progress disables the controls.
 */
import { Field } from '../../ui/ui-kit';
import { IssueChoices } from './issue-choice';
import { ReportField } from './report-field';
import { ANIME_REQUEST, REFERENCE_MAX_LENGTH, requestTypes, TITLE_MAX_LENGTH } from './report-rules';

export interface RequestFieldsProps {
  issueType: string;
  title: string;
  reference: string;
  isSending: boolean;
  onChoose: (value: string) => void;
  onTitle: (value: string) => void;
  onReference: (value: string) => void;
}

/** The request's kind, its name or summary and, for an anime request, a reference link. */
export function RequestFields({
  issueType,
  title,
  reference,
  isSending: sending,
  onChoose,
  onTitle,
  onReference,
}: RequestFieldsProps) {
  // Switching to another type removes the link field but does not clear its text, so a typed link
  // can remain in the draft. planReport copes with that by sending an empty referenceUrl for the
  // other types.
  const animeRequest = issueType === ANIME_REQUEST;
  const titleLabel = animeRequest ? 'Anime Name' : 'Summary';
  return (
    <>
      <IssueChoices
        choices={requestTypes}
        issueType={issueType}
        isCentred
        isDisabled={sending}
        onChoose={onChoose}
      />
      <ReportField label={titleLabel}>
        <Field
          aria-label={titleLabel}
          placeholder={animeRequest ? 'e.g. Lanterns Over Quiet Harbor Season 2' : 'Brief description...'}
          value={title}
          onChangeText={onTitle}
          maxLength={TITLE_MAX_LENGTH}
          editable={!sending}
        />
      </ReportField>
      {animeRequest ? (
        <ReportField label="MyAnimeList / AniList Link" isOptional>
          <Field
            aria-label="MyAnimeList / AniList Link"
            placeholder="https://anime-database.example/anime/7001"
            value={reference}
            onChangeText={onReference}
            maxLength={REFERENCE_MAX_LENGTH}
            keyboardType="url"
            autoCapitalize="none"
            autoCorrect={false}
            editable={!sending}
          />
        </ReportField>
      ) : null}
    </>
  );
}
