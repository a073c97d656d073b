// A stand-in screen for root tests: it shows its route's name and inputs and offers what it can do
// as buttons, so the root's stack can be driven without mounting the real screens.

import { useState, type ReactElement } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import type { Item } from '../services/title-records';
import { errorText } from '../ui/error-text';
import { fontSize, spacing } from '../ui/tokens';
import { Button, Heading, Page, useColors } from '../ui/ui-kit';

type Shown = string | number | boolean | undefined;

export interface PlaceholderScreenProps {
  name: string;
  inputs?: Readonly<Record<string, Shown>>;
  actions?: Readonly<Record<string, (() => unknown) | undefined>>;
  footer?: ReactElement;
  /** Drawn first; alone, filling the page, when `isBare`. */
  stage?: ReactElement;
  isBare?: boolean;
}

/** A title the local service's catalogue holds, for the stand-ins' "open" buttons. */
export const sampleItem: Item = { contentId: 'myAnimeList-7001', title: 'Lanterns Over Quiet Harbor' };

export function PlaceholderScreen({
  name,
  inputs = {},
  actions = {},
  footer,
  stage,
  isBare = false,
}: PlaceholderScreenProps) {
  const colors = useColors();
  // Shows whether the screen instance carried over when the route changed.
  const [count, setCount] = useState(0);
  const [error, setError] = useState('');

  const fail = (failure: unknown) => setError(errorText(failure, 'Unable to complete the request.'));
  const run = (action: () => unknown) => {
    setError('');
    try {
      Promise.resolve(action()).catch(fail);
    } catch (failure) {
      fail(failure);
    }
  };

  // The stage keeps its place in the tree whether bare or not, so it is never made anew.
  return (
    <Page contentContainerStyle={isBare ? styles.bare : undefined}>
      {stage ? <View style={isBare ? styles.stageBare : styles.stage}>{stage}</View> : null}
      {isBare ? null : <Heading title={name} detail="This screen is on its way." />}
      {isBare ? null : (
        <View style={styles.inputs}>
          {Object.entries(inputs).map(([input, value]) =>
            value === undefined ? null : (
              <Text key={input} style={[styles.input, { color: colors.secondary }]}>
                {`${input}: ${String(value)}`}
              </Text>
            ),
          )}
          <Text style={[styles.input, { color: colors.secondary }]}>{`count: ${count}`}</Text>
        </View>
      )}
      {isBare ? null : (
        <View style={styles.buttons}>
          {Object.entries(actions).map(([label, action]) =>
            action === undefined ? null : (
              <Button key={label} label={label} isSecondary isCompact onPress={() => run(action)} />
            ),
          )}
          <Button label="count" isSecondary isCompact onPress={() => setCount(value => value + 1)} />
        </View>
      )}
      {error !== '' ? (
        <Text role="alert" style={{ color: colors.danger }}>
          {error}
        </Text>
      ) : null}
      {footer}
    </Page>
  );
}

const styles = StyleSheet.create({
  inputs: { gap: spacing.xs },
  input: { fontSize: fontSize.md },
  buttons: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.sm },
  bare: { flexGrow: 1, padding: 0 },
  stage: { width: '100%', maxWidth: 960 },
  stageBare: { flex: 1 },
});
