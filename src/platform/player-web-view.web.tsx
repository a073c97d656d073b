// Browser: the player page in an <iframe>. Messages count only from the frame's own window at the
// page origin, and commands are posted to that origin only. A cross-origin frame hides its HTTP
// status and a crash of its renderer, so `onHttpError` and `onRenderGone` never fire here; a page
// that fails to load runs into the player's load timeout instead.
import { useEffect, useImperativeHandle, useRef } from 'react';
import { StyleSheet, View } from 'react-native';
import type { PlayerWebViewProps } from './player-web-view-types';

export type { PlayerWebViewHandle, PlayerWebViewProps } from './player-web-view-types';

export function PlayerWebView({
  url,
  origin,
  isVisible,
  style,
  onMessage,
  onNavigate,
  ref,
}: PlayerWebViewProps) {
  const frame = useRef<HTMLIFrameElement>(null);
  const loads = useRef(0);
  const latest = useRef({ onMessage, onNavigate });
  useEffect(() => {
    latest.current = { onMessage, onNavigate };
  });

  useImperativeHandle(
    ref,
    () => ({
      send: record =>
        frame.current?.contentWindow?.postMessage({ fenoroCommand: record, pageUrl: url }, origin),
    }),
    [url, origin],
  );

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own || event.origin !== origin) return;
      if (typeof event.data === 'string') latest.current.onMessage(event.data, event.origin);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin]);

  return (
    <View style={[styles.view, !isVisible && styles.hidden, style]}>
      <iframe
        ref={frame}
        src={url}
        title="YouTube player"
        allow="autoplay; fullscreen"
        referrerPolicy="no-referrer"
        style={frameStyle}
        onLoad={() => {
          loads.current += 1;
          // The frame's address cannot be read across origins: a second load means it moved.
          if (loads.current > 1) latest.current.onNavigate('');
        }}
      />
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', display: 'block' } as const;

const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000' },
  hidden: { opacity: 0 },
});
