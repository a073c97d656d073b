/*
 * Sets the lint rules for the repository, with the strictest import limits inside src. Entries of
 * the exported list apply in order to the files their globs match, and a later entry's options for
 * a rule replace the earlier ones whole, without merging. The two restriction objects are
 * therefore shared constants: the general src entry uses both, while the entries for the dialog
 * and for src/platform each restate the one that still applies there.
 */
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';

/**
 * Only the listed names are refused; other imports from react-native, such as View, pass this
 * entry.
 */
const platformApis = {
  name: 'react-native',
  importNames: ['Alert', 'BackHandler', 'Linking', 'Share', 'NativeModules', 'PermissionsAndroid'],
  message: 'Reach this platform interface through its module in src/platform.',
};

/**
 * Kept apart from platformApis so that the dialog file can be excused from this ban while the
 * other stays in force.
 */
const kitModal = {
  name: 'react-native',
  importNames: ['Modal'],
  message: "Open a layer with the kit's Dialog (centred, sheet or dropdown) from src/ui/dialog.",
};

/**
 * Order matters here: src/ui/dialog.tsx matches the general src entry first and then its own, so
 * it ends with platformApis alone. Moving its entry above the general one would ban Modal there
 * again.
 */
export default tseslint.config(
  { ignores: ['node_modules/', 'dist/', 'test-results/', 'playwright-report/', 'coverage/'] },
  ...tseslint.configs.recommended,
  {
    files: ['src/**/*.{ts,tsx}'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  {
    files: ['**/*.{ts,tsx}'],
    rules: {
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' },
      ],
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { fixStyle: 'inline-type-imports', disallowTypeAnnotations: false },
      ],
    },
  },
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      // Native libraries are reached only through src/platform.
      'no-restricted-imports': [
        'error',
        {
          paths: [platformApis, kitModal],
          patterns: [
            {
              group: [
                '@react-native-async-storage/*',
                'react-native-svg',
                'lucide-react-native',
                'react-native-safe-area-context',
                'react-native-url-polyfill',
                'react-native-video',
                'react-native-webview',
                'react-native-webrtc',
                '@react-native-google-signin/*',
                '@hot-updater/*',
                '@react-native-clipboard/*',
              ],
              message: 'Import native libraries through a module in src/platform.',
            },
          ],
        },
      ],
    },
  },
  {
    // The kit's dialog is the one modal layer; src/platform keeps its own freedom of the native APIs.
    files: ['src/ui/dialog.tsx'],
    rules: { 'no-restricted-imports': ['error', { paths: [platformApis] }] },
  },
  {
    files: ['src/platform/**/*.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { paths: [kitModal] }] },
  },
  {
    // Tests load modules afresh inside jest.isolateModules and jest.mock factories.
    files: ['**/*.test.{ts,tsx}', '**/__mocks__/**', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    files: ['**/*.{js,mjs,cjs}'],
    languageOptions: {
      globals: {
        require: 'readonly',
        module: 'writable',
        process: 'readonly',
        __dirname: 'readonly',
        jest: 'readonly',
        console: 'readonly',
      },
    },
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
);
