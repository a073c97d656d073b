/*
 * Checks the Android link source against a mocked `Linking`: the launch address comes through
 * unchanged, and a link event reaches the listener as bare text until the unsubscribe runs.
 */
import { Linking } from 'react-native';
import { getLaunchLink, subscribeLinks } from './deep-link-source';

test('the launch link comes from the system', async () => {
  jest.mocked(Linking.getInitialURL).mockResolvedValueOnce('fenoro://watch-rooms/r1');
  await expect(getLaunchLink()).resolves.toBe('fenoro://watch-rooms/r1');
});

test('link events hand on their address until unsubscribed', () => {
  const remove = jest.fn();
  let emit: ((event: { url: string }) => void) | undefined;
  // Keeps the registered handler so the test can fire an event itself; the returned object needs
  // only `remove`, the one member the unsubscribe calls.
  jest.spyOn(Linking, 'addEventListener').mockImplementation((_type, handler) => {
    emit = handler as (event: { url: string }) => void;
    return { remove } as unknown as ReturnType<typeof Linking.addEventListener>;
  });
  const seen: string[] = [];
  const unsubscribe = subscribeLinks(text => seen.push(text));
  expect(Linking.addEventListener).toHaveBeenCalledWith('url', expect.any(Function));
  emit?.({ url: 'https://site/schedule' });
  unsubscribe();
  expect(seen).toEqual(['https://site/schedule']);
  expect(remove).toHaveBeenCalledTimes(1);
});
