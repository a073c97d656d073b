// A second Android bundle entry: every platform module, so that each native library resolves
// (Metro) and compiles (Hermes) even before a screen of the app imports it.
require('../src/platform/alert');
require('../src/platform/app-update-module');
require('../src/platform/back-handler');
require('../src/platform/build-env');
require('../src/platform/clipboard');
require('../src/platform/deep-link-source');
require('../src/platform/google-signin');
require('../src/platform/http');
require('../src/platform/icons');
require('../src/platform/image-size');
require('../src/platform/linking');
require('../src/platform/locale');
require('../src/platform/motion');
require('../src/platform/ota-updater');
require('../src/platform/player-web-view');
require('../src/platform/safe-area');
require('../src/platform/share');
require('../src/platform/storage');
require('../src/platform/svg');
require('../src/platform/time-zone');
require('../src/platform/url');
require('../src/platform/video-view');
require('../src/platform/voice');
require('../src/platform/window-size');
