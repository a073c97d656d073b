/*
 * Checks that `openUrl` turns the system's answer into a boolean, so a rejected open resolves to
 * false instead of throwing at the caller.
 */
import { Linking } from 'react-native';
import { openUrl } from './linking';

test.each([
  ['opened', () => Promise.resolve(true), true],
  ['refused', () => Promise.reject(new Error('No app to open mailto:')), false],
])('a target the system %s', async (_name, outcome, result) => {
  jest.mocked(Linking.openURL).mockImplementation(outcome);
  await expect(openUrl('mailto:support@fenoro.app')).resolves.toBe(result);
  expect(Linking.openURL).toHaveBeenCalledWith('mailto:support@fenoro.app');
});
