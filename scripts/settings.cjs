// Build settings for builds made against the local service. A build for the real service takes its
// values from the environment instead: every key already set there wins.
const testSettings = require('../local-service/test-settings.json');

function loadSettings(baseUrl = process.env.APP_API_BASE_URL || 'http://127.0.0.1:8787') {
  const pick = (key, fallback) => (process.env[key] !== undefined ? process.env[key] : fallback);
  return {
    APP_API_BASE_URL: pick('APP_API_BASE_URL', baseUrl),
    APP_API_KEY_PREFIX: pick('APP_API_KEY_PREFIX', testSettings.apiKeyPrefix),
    HOT_UPDATER_PUBLIC_URL: pick('HOT_UPDATER_PUBLIC_URL', baseUrl),
    FENORO_SIGNATURE_TIME_OFFSET: pick('FENORO_SIGNATURE_TIME_OFFSET', testSettings.signatureTimeOffset),
    FENORO_WEB_ORIGIN: pick('FENORO_WEB_ORIGIN', testSettings.webOrigin),
    FENORO_STUN_SERVER: pick('FENORO_STUN_SERVER', testSettings.stunServer),
    ...(process.env.APP_ANDROID_DEV_API_BASE_URL !== undefined
      ? { APP_ANDROID_DEV_API_BASE_URL: process.env.APP_ANDROID_DEV_API_BASE_URL }
      : {}),
  };
}

module.exports = { loadSettings };
