/*
 * Renders the player view over a mocked react-native-webview that records the latest props and
 * each injected script in one module-level object. The first test calls the recorded callbacks by
 * hand, as the native view would, and checks which calls reach the handlers. The second goes the
 * other way, from the ref's `send` to the exact script text.
 */
import { act, render } from '@testing-library/react-native';
import { createRef } from 'react';
import type { PlayerWebViewHandle } from './player-web-view-types';
import { PlayerWebView } from './player-web-view';

/**
 * Nothing empties `injected` between tests, so the exact match in the second test relies on the
 * first one sending no command.
 */
const mockWebView: { props: Record<string, unknown>; injected: string[] } = { props: {}, injected: [] };
jest.mock('react-native-webview', () => {
  // Jest hoists this mock above the imports, so the factory has to load what it uses itself.
  const { useImperativeHandle } = require('react');
  const { View } = require('react-native');
  return {
    WebView: (props: Record<string, unknown> & { ref?: unknown }) => {
      mockWebView.props = props;
      // Fills the component's own ref, so a command sent through its handle ends up in the array.
      useImperativeHandle(props.ref, () => ({
        injectJavaScript: (script: string) => mockWebView.injected.push(script),
      }));
      return <View />;
    },
  };
});

const url = 'http://fenoro.localhost/embed/youtube/v1?video=dQw4w9WgXcQ&session=a-1-0&mode=trailer';
const handlers = () => ({
  onMessage: jest.fn(),
  onLoadError: jest.fn(),
  onHttpError: jest.fn(),
  onRenderGone: jest.fn(),
  onNavigate: jest.fn(),
});

test('the page is locked to its address with local file access, debugging and mixed content off', async () => {
  const on = handlers();
  await render(<PlayerWebView url={url} origin="http://fenoro.localhost" isVisible={false} {...on} />);
  const props = mockWebView.props as Record<string, (...args: unknown[]) => unknown>;
  expect(mockWebView.props).toMatchObject({
    source: { uri: url },
    setSupportMultipleWindows: false,
    allowFileAccess: false,
    allowFileAccessFromFileURLs: false,
    allowUniversalAccessFromFileURLs: false,
    webviewDebuggingEnabled: false,
    mixedContentMode: 'never',
    scrollEnabled: false,
    allowsFullscreenVideo: true,
    allowsInlineMediaPlayback: true,
    mediaPlaybackRequiresUserAction: false,
  });
  // A top-frame load needs an exact string match: one more query parameter already makes it
  // another address.
  expect(props.onShouldStartLoadWithRequest({ url, isTopFrame: true })).toBe(true);
  expect(props.onShouldStartLoadWithRequest({ url: `${url}&x=1`, isTopFrame: true })).toBe(false);
  // The page's own embedded player loads in a sub-frame.
  expect(
    props.onShouldStartLoadWithRequest({ url: 'http://player.localhost/embed', isTopFrame: false }),
  ).toBe(true);
  // Neither about:blank nor the page's own address counts as leaving, so only the third call below
  // is reported.
  props.onNavigationStateChange({ url: 'about:blank' });
  props.onNavigationStateChange({ url });
  expect(on.onNavigate).not.toHaveBeenCalled();
  props.onNavigationStateChange({ url: 'http://fenoro.localhost/elsewhere' });
  expect(on.onNavigate).toHaveBeenCalledWith('http://fenoro.localhost/elsewhere');
  props.onMessage({ nativeEvent: { data: '{"v":1}', url } });
  expect(on.onMessage).toHaveBeenCalledWith('{"v":1}', url);
  props.onHttpError({ nativeEvent: { url, statusCode: 500 } });
  expect(on.onHttpError).toHaveBeenCalledWith(url);
  props.onRenderProcessGone({ nativeEvent: { didCrash: true } });
  expect(on.onRenderGone).toHaveBeenCalled();
});

test('send injects the command script for this address', async () => {
  const ref = createRef<PlayerWebViewHandle>();
  await render(
    <PlayerWebView ref={ref} url={url} origin="http://fenoro.localhost" isVisible {...handlers()} />,
  );
  await act(() => ref.current?.send({ type: 'audio', v: 1 }));
  // The record is written into the script as a JSON literal. The address check runs inside the
  // page, at the moment the script does, so a page that has moved by then ignores the command.
  expect(mockWebView.injected).toEqual([
    `(function(){var u=${JSON.stringify(url)};if(window.location.href===u&&typeof window.fenoroYoutubeCommand==="function"){window.fenoroYoutubeCommand({"type":"audio","v":1});}})();true;`,
  ]);
});
