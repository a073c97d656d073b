import { parseAppEnv, parseBuildConfig } from './env-schema';

const valid = {
  APP_API_BASE_URL: 'https://api.example.org',
  APP_API_KEY_PREFIX: 'prefix-1',
  HOT_UPDATER_PUBLIC_URL: 'https://api.example.org',
};

const heading = '[demo] Invalid environment configuration:';

describe('parseAppEnv', () => {
  test('trims values and leaves a blank optional key out of the record', () => {
    const env = parseAppEnv(
      { ...valid, APP_API_BASE_URL: '  https://api.example.org/  ', APP_ANDROID_DEV_API_BASE_URL: '   ' },
      'demo',
    );
    expect(env).toEqual({ ...valid, APP_API_BASE_URL: 'https://api.example.org/' });
    expect('APP_ANDROID_DEV_API_BASE_URL' in env).toBe(false);
  });

  test('keeps a valid optional development URL, trimmed', () => {
    const env = parseAppEnv({ ...valid, APP_ANDROID_DEV_API_BASE_URL: ' http://10.0.2.2:3000 ' }, 'demo');
    expect(env.APP_ANDROID_DEV_API_BASE_URL).toBe('http://10.0.2.2:3000');
  });

  test.each<[string, Record<string, unknown> | unknown, string[]]>([
    [
      'an ftp base URL',
      { ...valid, APP_API_BASE_URL: 'ftp://files.example.org' },
      ['APP_API_BASE_URL: APP_API_BASE_URL must be a valid HTTP or HTTPS URL'],
    ],
    [
      'a base URL that does not parse',
      { ...valid, APP_API_BASE_URL: 'api.example.org' },
      ['APP_API_BASE_URL: APP_API_BASE_URL must be a valid HTTP or HTTPS URL'],
    ],
    [
      'an empty update URL',
      { ...valid, HOT_UPDATER_PUBLIC_URL: '' },
      [
        'HOT_UPDATER_PUBLIC_URL: HOT_UPDATER_PUBLIC_URL must not be empty',
        'HOT_UPDATER_PUBLIC_URL: HOT_UPDATER_PUBLIC_URL must be a valid HTTP or HTTPS URL',
      ],
    ],
    [
      'a missing key prefix',
      { ...valid, APP_API_KEY_PREFIX: undefined },
      ['APP_API_KEY_PREFIX: APP_API_KEY_PREFIX is required'],
    ],
    [
      'a key prefix that is a number',
      { ...valid, APP_API_KEY_PREFIX: 42 },
      ['APP_API_KEY_PREFIX: APP_API_KEY_PREFIX is required'],
    ],
    [
      'an encrypted key prefix',
      { ...valid, APP_API_KEY_PREFIX: 'encrypted:BE9fa' },
      ['APP_API_KEY_PREFIX: APP_API_KEY_PREFIX is still encrypted (missing DOTENV_PRIVATE_KEY)'],
    ],
    [
      'a key prefix with a non-ASCII letter',
      { ...valid, APP_API_KEY_PREFIX: 'préfixe' },
      ['APP_API_KEY_PREFIX: APP_API_KEY_PREFIX must contain only ASCII characters'],
    ],
    [
      'an encrypted URL',
      { ...valid, APP_API_BASE_URL: 'encrypted:abc' },
      [
        'APP_API_BASE_URL: APP_API_BASE_URL is still encrypted (missing DOTENV_PRIVATE_KEY)',
        'APP_API_BASE_URL: APP_API_BASE_URL must be a valid HTTP or HTTPS URL',
      ],
    ],
    [
      'a development URL of another type',
      { ...valid, APP_ANDROID_DEV_API_BASE_URL: null },
      ['APP_ANDROID_DEV_API_BASE_URL: APP_ANDROID_DEV_API_BASE_URL is required'],
    ],
    [
      'a development URL that is not HTTP',
      { ...valid, APP_ANDROID_DEV_API_BASE_URL: 'ws://host' },
      ['APP_ANDROID_DEV_API_BASE_URL: APP_ANDROID_DEV_API_BASE_URL must be a valid HTTP or HTTPS URL'],
    ],
    [
      'faults in two keys, given out of order',
      { APP_API_KEY_PREFIX: ' ', APP_API_BASE_URL: 'ftp://x', HOT_UPDATER_PUBLIC_URL: 'https://u' },
      [
        'APP_API_BASE_URL: APP_API_BASE_URL must be a valid HTTP or HTTPS URL',
        'APP_API_KEY_PREFIX: APP_API_KEY_PREFIX must not be empty',
      ],
    ],
    [
      'an empty record',
      {},
      [
        'APP_API_BASE_URL: APP_API_BASE_URL is required',
        'APP_API_KEY_PREFIX: APP_API_KEY_PREFIX is required',
        'HOT_UPDATER_PUBLIC_URL: HOT_UPDATER_PUBLIC_URL is required',
      ],
    ],
    ['no record at all', 'not a record', ['env: The environment configuration must be a record of texts']],
    ...[
      'https://api.example.test/#frag',
      'https://api.example.test/?a=1',
      'https://api.example.test/?',
      'https://user:secret@api.example.test',
      'https://user@api.example.test/',
    ].flatMap(url =>
      (['APP_API_BASE_URL', 'HOT_UPDATER_PUBLIC_URL'] as const).map(
        (key): [string, Record<string, unknown>, string[]] => [
          `${key} ${url}`,
          { ...valid, [key]: url },
          [`${key}: ${key} must not contain a query, fragment or credentials`],
        ],
      ),
    ),
  ])('%s', (_name, record, lines) => {
    expect(() => parseAppEnv(record, 'demo')).toThrow(
      new Error(heading + lines.map(line => `\n  - ${line}`).join('')),
    );
  });
});

describe('parseBuildConfig', () => {
  const settings = (
    signatureTimeOffset: unknown,
    ...origin: [webOrigin?: unknown, development?: boolean]
  ) => ({
    signatureTimeOffset,
    webOrigin: origin.length > 0 ? origin[0] : 'https://fenoro.example',
    development: origin[1] ?? false,
  });

  test('reads the signature time offset as a number and the web origin without a final "/"', () => {
    expect(parseBuildConfig(valid, settings(' 86400000 ', ' https://fenoro.example:8443/ '), 'demo')).toEqual(
      {
        env: valid,
        signatureTimeOffset: 86400000,
        webOrigin: 'https://fenoro.example:8443',
      },
    );
  });

  test('an http web origin is taken only by a development build', () => {
    expect(parseBuildConfig(valid, settings('1', 'http://fenoro.localhost', true), 'demo').webOrigin).toBe(
      'http://fenoro.localhost',
    );
    expect(() => parseBuildConfig(valid, settings('1', 'http://fenoro.localhost'), 'demo')).toThrow(
      new Error(
        `${heading}\n  - FENORO_WEB_ORIGIN: FENORO_WEB_ORIGIN must use HTTPS outside development builds`,
      ),
    );
  });

  test.each<[unknown, string[]]>([
    [undefined, ['FENORO_WEB_ORIGIN is required']],
    ['', ['FENORO_WEB_ORIGIN must not be empty', 'FENORO_WEB_ORIGIN must be an HTTP or HTTPS origin']],
    ['fenoro.example', ['FENORO_WEB_ORIGIN must be an HTTP or HTTPS origin']],
    ['ftp://fenoro.example', ['FENORO_WEB_ORIGIN must be an HTTP or HTTPS origin']],
    ['https://fenoro.example/app', ['FENORO_WEB_ORIGIN must be an HTTP or HTTPS origin']],
    ['https://fenoro.example?x', ['FENORO_WEB_ORIGIN must be an HTTP or HTTPS origin']],
    ['https://fenoro.example#x', ['FENORO_WEB_ORIGIN must be an HTTP or HTTPS origin']],
    ['https://me@fenoro.example', ['FENORO_WEB_ORIGIN must be an HTTP or HTTPS origin']],
  ])('web origin %p is refused', (origin, messages) => {
    expect(() => parseBuildConfig(valid, settings('1', origin, true), 'demo')).toThrow(
      new Error(heading + messages.map(m => `\n  - FENORO_WEB_ORIGIN: ${m}`).join('')),
    );
  });

  test.each<[unknown, string[]]>([
    [undefined, ['FENORO_SIGNATURE_TIME_OFFSET is required']],
    ['0', ['FENORO_SIGNATURE_TIME_OFFSET must be a positive whole number of milliseconds']],
    ['-5', ['FENORO_SIGNATURE_TIME_OFFSET must be a positive whole number of milliseconds']],
    ['1.5', ['FENORO_SIGNATURE_TIME_OFFSET must be a positive whole number of milliseconds']],
    ['1e6', ['FENORO_SIGNATURE_TIME_OFFSET must be a positive whole number of milliseconds']],
    [
      '99999999999999999999',
      ['FENORO_SIGNATURE_TIME_OFFSET must be a positive whole number of milliseconds'],
    ],
    [
      '',
      [
        'FENORO_SIGNATURE_TIME_OFFSET must not be empty',
        'FENORO_SIGNATURE_TIME_OFFSET must be a positive whole number of milliseconds',
      ],
    ],
  ])('offset %p is refused', (offset, messages) => {
    expect(() => parseBuildConfig(valid, settings(offset), 'demo')).toThrow(
      new Error(heading + messages.map(m => `\n  - FENORO_SIGNATURE_TIME_OFFSET: ${m}`).join('')),
    );
  });

  test('lists the environment issues, then the offset, then the web origin, in one error', () => {
    expect(() =>
      parseBuildConfig({ ...valid, APP_API_KEY_PREFIX: '' }, settings('soon', undefined), 'demo'),
    ).toThrow(
      new Error(
        `${heading}\n  - APP_API_KEY_PREFIX: APP_API_KEY_PREFIX must not be empty` +
          '\n  - FENORO_SIGNATURE_TIME_OFFSET: FENORO_SIGNATURE_TIME_OFFSET must be a positive whole number of milliseconds' +
          '\n  - FENORO_WEB_ORIGIN: FENORO_WEB_ORIGIN is required',
      ),
    );
  });
});
