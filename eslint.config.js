// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const a11y = require('eslint-plugin-react-native-a11y');

const TESTS_AND_TOOLS = [
  'platform/**',
  'local-portal/**',
  'e2e/**',
  'scripts/**',
  'bench/**',
  'jest.setup.ts',
  '**/*.test.ts',
  '**/*.test.tsx',
  '**/__tests__/**',
  'testing/**',
];

// Modules whose differences between Android and the web build the platform layer hides.
const PLATFORM_ONLY = [
  {
    name: '@expo/vector-icons/Ionicons',
    message: 'Use Icon from ui/icons: the app ships only the glyphs it names.',
  },
  { name: '@expo/vector-icons', message: 'Use Icon from ui/icons: the app ships only the glyphs it names.' },
  { name: 'expo-secure-store', message: 'Use platform/secureStorage.' },
  { name: 'expo/fetch', message: 'Use platform/http.' },
  { name: 'expo-file-system', message: 'Use platform/cacheFiles or platform/localFiles.' },
  { name: 'expo-notifications', message: 'Use the platform layer for notifications.' },
  { name: 'expo-audio', message: 'Use the platform layer for sound and recording.' },
];

// Screens and shared views see the portal only through its barrel: operations, records, readers, errors.
const PORTAL_INTERNALS = {
  group: ['**/portal/*', '!**/portal/index'],
  message: 'Import from the portal barrel: screens use operations and records, never the transport.',
};

const NO_SECRETS_IN_LOGS = {
  // Tokens and passwords never reach a log.
  selector:
    "CallExpression[callee.object.name='console'] Identifier[name=/^(accessToken|refreshToken|password|senha|tokens)$/]",
  message: 'Não registre tokens ou senhas em log.',
};

// Colours and text sizes are theme tokens, so one change of the look reaches every screen.
const SCREEN_SYNTAX = [
  NO_SECRETS_IN_LOGS,
  { selector: 'Literal[value=/^#[0-9a-fA-F]{3,8}$/]', message: 'Use a colour of ui/theme.' },
  {
    selector: "Property[key.name='fontSize'][value.type='Literal']",
    message: 'Use a size of fontSizes in ui/theme.',
  },
];

const RAW_TEXT_INPUT = {
  selector: "JSXOpeningElement[name.name='TextInput']",
  message: 'Use TextField or TextBox from ui/.',
};

module.exports = defineConfig([
  expoConfig,
  prettierConfig,
  {
    ignores: [
      'dist/*',
      'android/*',
      'ios/*',
      '.expo/*',
      'e2e-results/*',
      'node_modules/*',
      'expo-env.d.ts',
      '.stryker-tmp/*',
      'reports/*',
    ],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    plugins: { 'react-native-a11y': a11y },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'import/order': [
        'error',
        {
          groups: ['builtin', 'external', ['internal', 'parent', 'sibling', 'index']],
          pathGroups: [
            { pattern: '{react,react-native}', group: 'builtin', position: 'after' },
            { pattern: '{expo,expo-*,expo/**,@expo/**}', group: 'external', position: 'before' },
          ],
          pathGroupsExcludedImportTypes: ['react', 'react-native'],
          distinctGroup: false,
          'newlines-between': 'always',
          alphabetize: { order: 'asc', caseInsensitive: true },
        },
      ],
      'react-native-a11y/has-valid-accessibility-actions': 'error',
      'react-native-a11y/has-valid-accessibility-role': 'error',
      'react-native-a11y/has-valid-accessibility-state': 'error',
      'react-native-a11y/has-valid-accessibility-value': 'error',
      'react-native-a11y/has-valid-accessibility-live-region': 'error',
      'react-native-a11y/has-valid-important-for-accessibility': 'error',
      'react-native-a11y/has-valid-accessibility-descriptors': 'error',
      'react-native-a11y/no-nested-touchables': 'error',
      'no-restricted-syntax': ['error', NO_SECRETS_IN_LOGS],
    },
  },
  {
    // Above the platform layer nobody talks to these modules directly.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: TESTS_AND_TOOLS,
    rules: {
      'no-restricted-imports': ['error', { paths: PLATFORM_ONLY }],
    },
  },
  {
    files: ['features/**', 'ui/**', 'routes/**', 'navigation/**'],
    ignores: TESTS_AND_TOOLS,
    rules: {
      'no-restricted-imports': ['error', { paths: PLATFORM_ONLY, patterns: [PORTAL_INTERNALS] }],
      'no-restricted-syntax': ['error', ...SCREEN_SYNTAX],
    },
  },
  {
    // Fields draw through ui/TextField or ui/TextBox, so the theme's input colours reach every screen.
    files: ['features/**'],
    ignores: TESTS_AND_TOOLS,
    rules: {
      'no-restricted-syntax': ['error', ...SCREEN_SYNTAX, RAW_TEXT_INPUT],
    },
  },
  {
    // The session reaches the stored pair through its own narrow entry, never the transport.
    files: ['session/**'],
    ignores: TESTS_AND_TOOLS,
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: PLATFORM_ONLY,
          patterns: [
            {
              ...PORTAL_INTERNALS,
              group: ['**/portal/*', '!**/portal/index', '!**/portal/sessionInternals'],
            },
          ],
        },
      ],
    },
  },
  {
    files: ['ui/theme.ts'],
    rules: { 'no-restricted-syntax': 'off' },
  },
  {
    // A jest.mock factory runs before the imports are bound, so it reaches its modules with require().
    files: ['**/*.test.ts', '**/*.test.tsx', '**/__tests__/**', 'testing/**', 'jest.setup.ts', 'bench/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off' },
  },
  {
    // @axe-core/playwright's default export is the builder class that it also exports by name.
    files: ['e2e/**'],
    rules: { 'import/no-named-as-default': 'off' },
  },
]);
