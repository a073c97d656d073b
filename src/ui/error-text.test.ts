import { errorText } from './error-text';

describe('errorText', () => {
  test.each<[string, unknown, string | undefined, string | undefined]>([
    ['an error with a message', new Error('Offline.'), 'Failed.', 'Offline.'],
    ['a record with a message', { message: 'Not allowed.' }, 'Failed.', 'Not allowed.'],
    ['a text', 'Too many tries.', 'Failed.', 'Too many tries.'],
    ['a blank message', new Error('  '), 'Failed.', 'Failed.'],
    ['an empty text', '', 'Failed.', 'Failed.'],
    ['a message that is not text', { message: 42 }, 'Failed.', 'Failed.'],
    ['nothing', undefined, 'Failed.', 'Failed.'],
    ['null without a fallback', null, undefined, undefined],
    ['a message without a fallback', new Error('Gone.'), undefined, 'Gone.'],
  ])('%s', (_case, error, fallback, expected) => {
    expect(fallback === undefined ? errorText(error, undefined) : errorText(error, fallback)).toBe(expected);
  });
});
