import type { DataState } from './use-data';
import { Button, Copy, Loading, Surface } from './ui-kit';

export interface FeedbackProps {
  error: DataState<unknown>['error'];
  onRetry: () => void;
}

/** A failed load with "Try again", or the spinner while there is nothing to show yet. */
export function Feedback({ error, onRetry }: FeedbackProps) {
  if (!error) return <Loading />;
  return (
    <Surface>
      <Copy isError>{error}</Copy>
      <Button label="Try again" isSecondary onPress={onRetry} />
    </Surface>
  );
}
