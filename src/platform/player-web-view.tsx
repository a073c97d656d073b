// Android: the player page in react-native-webview, locked to its one address.
import { useImperativeHandle, useRef } from 'react';
import { StyleSheet } from 'react-native';
import { WebView } from 'react-native-webview';
import { commandScript } from './player-command';
import type { PlayerWebViewProps } from './player-web-view-types';

export type { PlayerWebViewHandle, PlayerWebViewProps } from './player-web-view-types';

/**
 * Lets every origin past the library's whitelist, which would otherwise hand an unlisted address
 * to the system to open; the decision is left to `onShouldStartLoadWithRequest`.
 */
const anyOrigin = ['*'];

export function PlayerWebView({
  url,
  isVisible,
  style,
  onMessage,
  onLoadError,
  onHttpError,
  onRenderGone,
  onNavigate,
  ref,
}: PlayerWebViewProps) {
  const view = useRef<WebView>(null);
  // Rebuilt when `url` changes, since each script is tied to the address it is meant for. While no
  // view is mounted `view.current` is null and the command is dropped without an error.
  useImperativeHandle(
    ref,
    () => ({ send: record => view.current?.injectJavaScript(commandScript(record, url)) }),
    [url],
  );
  return (
    <WebView
      ref={view}
      source={{ uri: url }}
      style={[styles.view, !isVisible && styles.hidden, style]}
      originWhitelist={anyOrigin}
      // Frames inside the page (the embedded player) load freely; the page itself never moves.
      onShouldStartLoadWithRequest={request => !request.isTopFrame || request.url === url}
      onNavigationStateChange={state => {
        // The comparison is exact, so even a changed query parameter or fragment is reported as
        // another address.
        if (state.url !== url && state.url !== 'about:blank') onNavigate(state.url);
      }}
      onMessage={event => onMessage(event.nativeEvent.data, event.nativeEvent.url)}
      onError={() => onLoadError()}
      onHttpError={event => onHttpError(event.nativeEvent.url)}
      onRenderProcessGone={() => onRenderGone()}
      setSupportMultipleWindows={false}
      onOpenWindow={() => undefined}
      allowFileAccess={false}
      allowFileAccessFromFileURLs={false}
      allowUniversalAccessFromFileURLs={false}
      webviewDebuggingEnabled={false}
      mixedContentMode="never"
      scrollEnabled={false}
      allowsFullscreenVideo
      allowsInlineMediaPlayback
      mediaPlaybackRequiresUserAction={false}
    />
  );
}

/**
 * The caller's `style` comes last in the array, so it wins over both of these, opacity included.
 */
const styles = StyleSheet.create({
  view: { flex: 1, backgroundColor: '#000000' },
  hidden: { opacity: 0 },
});
