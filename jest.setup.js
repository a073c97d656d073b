jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);
jest.mock('@react-native-clipboard/clipboard', () =>
  require('@react-native-clipboard/clipboard/jest/clipboard-mock'),
);

// The app's build settings, as the local service's test setup gives them.
const settings = require('./local-service/test-settings.json');
process.env.APP_API_BASE_URL = process.env.APP_API_BASE_URL || 'http://127.0.0.1:9';
process.env.APP_API_KEY_PREFIX = process.env.APP_API_KEY_PREFIX || settings.apiKeyPrefix;
process.env.HOT_UPDATER_PUBLIC_URL = process.env.HOT_UPDATER_PUBLIC_URL || 'http://127.0.0.1:9';
process.env.FENORO_SIGNATURE_TIME_OFFSET =
  process.env.FENORO_SIGNATURE_TIME_OFFSET || settings.signatureTimeOffset;
process.env.FENORO_WEB_ORIGIN = process.env.FENORO_WEB_ORIGIN || settings.webOrigin;
process.env.FENORO_STUN_SERVER = process.env.FENORO_STUN_SERVER || settings.stunServer;
process.env.FENORO_YOUTUBE_WATCH_ORIGIN =
  process.env.FENORO_YOUTUBE_WATCH_ORIGIN || settings.youtubeWatchOrigin;
process.env.FENORO_YOUTUBE_THUMBNAIL_ORIGIN =
  process.env.FENORO_YOUTUBE_THUMBNAIL_ORIGIN || settings.youtubeThumbnailOrigin;

// The Google sign-in SDK needs its native module; every test sees the scriptable fake instead.
jest.mock('./src/platform/google-signin');
