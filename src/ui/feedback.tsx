import type { DataState } from './use-data';
import { Button, Copy, Loading, Surface } from './ui-kit';

export type FeedbackProps = Pick<DataState<unknown>, 'error' | 'retry'>;

/** A failed load with "Try again", or the spinner while there is nothing to show yet. */
export function Feedback({ error, retry }: FeedbackProps) {
  if (!error) return <Loading />;
  return (
    <Surface>
      <Copy error>{error}</Copy>
      <Button label="Try again" secondary onPress={retry} />
    </Surface>
  );
}
