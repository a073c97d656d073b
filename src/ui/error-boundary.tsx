// A render error inside stays inside: the part shows a plain notice with "Try again", which makes
// it afresh, instead of the whole app going blank.

import { Component, Fragment, type ErrorInfo, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { spacing } from './tokens';
import { Button, Copy, Surface } from './ui-kit';

export const RENDER_FAILED = 'Something went wrong.';

export interface ErrorBoundaryProps {
  /** Says which part failed, in the log. */
  name: string;
  children?: ReactNode;
}

interface ErrorBoundaryState {
  hasError: boolean;
  /** Bumped by "Try again", so the children are made afresh. */
  attempt: number;
}

export class ErrorBoundary extends Component<ErrorBoundaryProps, ErrorBoundaryState> {
  override state: ErrorBoundaryState = { hasError: false, attempt: 0 };

  static getDerivedStateFromError(): Partial<ErrorBoundaryState> {
    return { hasError: true };
  }

  override componentDidCatch(error: unknown, info: ErrorInfo): void {
    // Once per failure: the notice stays until "Try again", so nothing renders it again meanwhile.
    console.error(`${this.props.name} failed to render:`, error, info.componentStack ?? '');
  }

  private readonly retry = () => {
    this.setState(state => ({ hasError: false, attempt: state.attempt + 1 }));
  };

  override render(): ReactNode {
    if (this.state.hasError) {
      return (
        <View style={styles.frame} testID="render-failure">
          <Surface>
            <Copy isError>{RENDER_FAILED}</Copy>
            <Button label="Try again" isSecondary onPress={this.retry} />
          </Surface>
        </View>
      );
    }
    return <Fragment key={this.state.attempt}>{this.props.children}</Fragment>;
  }
}

const styles = StyleSheet.create({
  frame: { flex: 1, padding: spacing.lg, justifyContent: 'center' },
});
