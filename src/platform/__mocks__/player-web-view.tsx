// A scriptable stand-in for the player web view (`jest.mock('../platform/player-web-view')`): each
// mounted view is listed with its props and the records sent to it, and a test plays the page's part.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { View } from 'react-native';
import type { PlayerWebViewProps } from '../player-web-view-types';

export interface FakeWebView {
  props: PlayerWebViewProps;
  sent: Array<Readonly<Record<string, unknown>>>;
  mounted: boolean;
  /** Posts a message as the page would; the sender defaults to the page origin. */
  post(message: unknown, sender?: string): void;
}

const views: FakeWebView[] = [];

/** Every view mounted since the last `resetWebViews`, oldest first. */
export function webViews(): FakeWebView[] {
  return views;
}

/** The newest view that is still mounted. */
export function currentWebView(): FakeWebView | undefined {
  return [...views].reverse().find(view => view.mounted);
}

export function resetWebViews(): void {
  views.length = 0;
}

export function PlayerWebView(props: PlayerWebViewProps) {
  const entry = useRef<FakeWebView>(null);
  if (!entry.current) {
    const created: FakeWebView = {
      props,
      sent: [],
      mounted: true,
      post: (message, sender) =>
        created.props.onMessage(
          typeof message === 'string' ? message : JSON.stringify(message),
          sender ?? created.props.origin,
        ),
    };
    entry.current = created;
    views.push(created);
  }
  entry.current.props = props;
  useImperativeHandle(props.ref, () => ({ send: record => entry.current?.sent.push(record) }), []);
  useEffect(() => {
    const own = entry.current;
    return () => {
      if (own) own.mounted = false;
    };
  }, []);
  return <View testID="player-web-view" style={{ opacity: props.isVisible ? 1 : 0 }} />;
}
