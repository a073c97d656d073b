// Safe-area insets; react-native-safe-area-context serves Android and the browser alike.
import React, { useContext } from 'react';
import { Dimensions } from 'react-native';
import {
  SafeAreaInsetsContext,
  SafeAreaProvider,
  SafeAreaView,
  initialWindowMetrics,
  type EdgeInsets,
  type Metrics,
} from 'react-native-safe-area-context';

export { SafeAreaView };
export type Insets = EdgeInsets;

const noInsets: EdgeInsets = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

function startMetrics(): Metrics {
  if (initialWindowMetrics !== null) return initialWindowMetrics;
  // The browser (and a test renderer) has no metrics before the first layout; without a start
  // value the provider would draw nothing until then.
  const { width, height } = Dimensions.get('window');
  return { frame: { x: 0, y: 0, width, height }, insets: noInsets };
}

export function InsetsProvider({ children }: { children?: React.ReactNode }): React.JSX.Element {
  return <SafeAreaProvider initialMetrics={startMetrics()}>{children}</SafeAreaProvider>;
}

/** The insets of the nearest provider; zero outside one. */
export function useInsets(): Insets {
  return useContext(SafeAreaInsetsContext) ?? noInsets;
}
