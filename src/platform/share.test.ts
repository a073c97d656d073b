/*
 * Covers sharing through the system sheet, with the clipboard as fallback when the sheet fails,
 * and reading a loaded image's width from its load event.
 */
import Clipboard from '@react-native-clipboard/clipboard';
import { Share } from 'react-native';
import { loadedImageWidth } from './image-size';
import { shareMessage } from './share';

test('the share sheet gets the message; a refusal is swallowed and the text goes to the clipboard', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
  await expect(shareMessage('http://fenoro.localhost/trailers?id=myAnimeList-1')).resolves.toBe('shared');
  expect(share).toHaveBeenCalledWith({ message: 'http://fenoro.localhost/trailers?id=myAnimeList-1' });
  // Has to be checked before the second share, which does write to the clipboard.
  expect(Clipboard.setString).not.toHaveBeenCalled();
  share.mockRejectedValueOnce(new Error('No activity can share this.'));
  await expect(shareMessage('x')).resolves.toBe('copied');
  expect(Clipboard.setString).toHaveBeenCalledWith('x');
});

// An event without a source, or no event at all, gives undefined instead of throwing.
test.each([
  [{ nativeEvent: { source: { width: 120, height: 90 } } }, 120],
  [{ nativeEvent: {} }, undefined],
  [undefined, undefined],
])('the loaded width of %j is %j', (event, width) => {
  expect(loadedImageWidth(event)).toBe(width);
});
