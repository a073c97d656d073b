import type { Ref } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export interface PlayerWebViewHandle {
  /** Hands one command record to the page, only while it is still at its own address. */
  send(record: Readonly<Record<string, unknown>>): void;
}

export interface PlayerWebViewProps {
  /** The page address: the only top-frame load allowed. */
  url: string;
  /** The page's origin, the only one messages are taken from and sent to. */
  origin: string;
  /** The page loads either way; until it is visible it is laid out but transparent. */
  isVisible: boolean;
  style?: StyleProp<ViewStyle>;
  /** A message text and the address of the page that posted it. */
  onMessage(data: string, sender: string): void;
  onLoadError(): void;
  /** An HTTP error of some resource; the address says which. */
  onHttpError(url: string): void;
  onRenderGone(): void;
  /** The page went to another address. */
  onNavigate(url: string): void;
  ref?: Ref<PlayerWebViewHandle>;
}
