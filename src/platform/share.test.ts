import { Share } from 'react-native';
import { loadedImageWidth } from './image-size';
import { shareMessage } from './share';

test('the share sheet gets the message; a refusal is swallowed', async () => {
  const share = jest.spyOn(Share, 'share').mockResolvedValueOnce({ action: 'sharedAction' });
  await shareMessage('http://fenoro.localhost/trailers?id=myAnimeList-1');
  expect(share).toHaveBeenCalledWith({ message: 'http://fenoro.localhost/trailers?id=myAnimeList-1' });
  share.mockRejectedValueOnce(new Error('User did not share'));
  await expect(shareMessage('x')).resolves.toBeUndefined();
});

test.each([
  [{ nativeEvent: { source: { width: 120, height: 90 } } }, 120],
  [{ nativeEvent: {} }, undefined],
  [undefined, undefined],
])('the loaded width of %j is %j', (event, width) => {
  expect(loadedImageWidth(event)).toBe(width);
});
