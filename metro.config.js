const path = require('path');
const { getDefaultConfig, mergeConfig } = require('@react-native/metro-config');

const escape = s => s.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
const own = dir => new RegExp(`^${escape(path.join(__dirname, dir) + path.sep)}.*`);

module.exports = mergeConfig(getDefaultConfig(__dirname), {
  resolver: {
    // The browser build, the local tooling and the tests never enter the Android bundle.
    blockList: ['dist', 'local-service', 'e2e', 'bench', 'web', 'test-results'].map(own),
  },
});
