/*
 * Pins down which headers survive the filter and which addresses count as HLS, using plain calls
 * without a browser.
 */
import { isHlsSource, sendableHeaders } from './video-headers';

test('headers a page may not set are dropped, the rest kept as given', () => {
  // Pairs come back in the order given; the space in a name, the line break in a value and the
  // number each cause a drop.
  expect(
    sendableHeaders({
      Referer: 'https://site.example/',
      Origin: 'https://site.example',
      'User-Agent': 'x',
      Cookie: 'a=1',
      'Sec-Fetch-Mode': 'cors',
      'Proxy-Authorization': 'x',
      'X-Fenoro-Test': 'one',
      Authorization: 'Bearer t',
      'Bad Name': 'x',
      'X-Split': 'a\r\nInjected: 1',
      'X-Number': 5 as unknown as string,
    }),
  ).toEqual([
    ['X-Fenoro-Test', 'one'],
    ['Authorization', 'Bearer t'],
  ]);
  expect(sendableHeaders(undefined)).toEqual([]);
});

// A given type decides alone, so the last row is false despite its address.
test.each<[string, string | undefined, boolean]>([
  ['https://cdn.example/a.m3u8', undefined, true],
  ['https://cdn.example/a.M3U8?token=1', undefined, true],
  ['https://cdn.example/a.mp4?f=.m3u8', undefined, false],
  ['https://cdn.example/a', 'm3u8', true],
  ['https://cdn.example/a.m3u8', 'mp4', false],
])('%s with type %p is HLS: %p', (uri, type, hls) => {
  expect(isHlsSource(uri, type)).toBe(hls);
});
