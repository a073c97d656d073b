// Build settings are inlined into the Android bundle at build time; Jest reads them from its own process.
const inlineEnv = [
  'transform-inline-environment-variables',
  {
    include: [
      'APP_API_BASE_URL',
      'APP_ANDROID_DEV_API_BASE_URL',
      'APP_API_KEY_PREFIX',
      'HOT_UPDATER_PUBLIC_URL',
      'FENORO_SIGNATURE_TIME_OFFSET',
      'FENORO_WEB_ORIGIN',
      'FENORO_STUN_SERVER',
    ],
  },
];

module.exports = api => {
  const isTest = api.env('test');
  return {
    presets: ['module:@react-native/babel-preset'],
    // zod's modules use `export * as`, which the React Native preset leaves untouched.
    // Jest runs modules as CommonJS, where `import()` must become a require; Metro handles it itself.
    plugins: [
      '@babel/plugin-transform-export-namespace-from',
      ...(isTest ? ['@babel/plugin-transform-dynamic-import'] : [inlineEnv]),
    ],
  };
};
