/*
 * Runs the browser share code against a `navigator` replaced for each case and a clipboard kept in
 * memory, checking both the reported outcome and the texts copied.
 */
import { canShare, shareMessage } from './share.web';

// What the browser build's clipboard side does, without a browser.
const clipboard = { available: true, copied: [] as string[] };
// Both functions read `clipboard` when called, so a test can switch it off after the import.
jest.mock('./clipboard', () => ({
  canCopy: () => clipboard.available,
  copyText: async (text: string) => {
    if (!clipboard.available) throw new Error('Copying is not available in this browser.');
    clipboard.copied.push(text);
  },
}));

/**
 * The share code recognises a closed sheet by the error's `name`, so an Error carrying that name
 * is enough.
 */
const named = (name: string) => Object.assign(new Error(name), { name });

function browser(share?: (data: { text: string }) => Promise<void>) {
  // Configurable, so that the next case can define it again; without `share` the browser has no
  // sheet.
  Object.defineProperty(globalThis, 'navigator', { value: share ? { share } : {}, configurable: true });
}

beforeEach(() => {
  clipboard.available = true;
  clipboard.copied = [];
});

test.each<[string, ((data: { text: string }) => Promise<void>) | undefined, string, string[]]>([
  ['no share sheet: the clipboard', undefined, 'copied', ['link']],
  ['a sheet that shares', async () => undefined, 'shared', []],
  ['a sheet the user closes', () => Promise.reject(named('AbortError')), 'shared', []],
  [
    'a sheet that refuses to open: the clipboard',
    () => Promise.reject(named('NotAllowedError')),
    'copied',
    ['link'],
  ],
])('%s', async (_case, share, outcome, copied) => {
  browser(share);
  await expect(shareMessage('link')).resolves.toBe(outcome);
  expect(clipboard.copied).toEqual(copied);
});

test('with neither a sheet nor a clipboard nothing can be handed over, and sharing says so', async () => {
  browser();
  clipboard.available = false;
  expect(canShare()).toBe(false);
  // The clipboard's own error reaches the caller, since `shareMessage` does not catch it.
  await expect(shareMessage('link')).rejects.toThrow('Copying is not available in this browser.');
  browser(async () => undefined);
  expect(canShare()).toBe(true);
});
