// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const prettierConfig = require('eslint-config-prettier');
const fs = require('node:fs');
const path = require('node:path');

const a11y = require('eslint-plugin-react-native-a11y');

const TESTS_AND_TOOLS = [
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

// The app's layers, top to bottom. A module imports only from the layers below its own; navigation/ and
// config/ are the ground floor and import nothing of the app but config/.
const LAYERS = ['routes', 'features', 'ui', 'session', 'data', 'portal', 'platform', 'navigation', 'config'];
const FEATURE_AREAS = fs
  .readdirSync(path.join(__dirname, 'features'), { withFileTypes: true })
  .filter((entry) => entry.isDirectory())
  .map((entry) => entry.name);
// The folders of a feature area are at most this deep below features/<area>/.
const FEATURE_DEPTH = 4;

function layersAbove(layer) {
  if (layer === 'config') return LAYERS.filter((name) => name !== 'config');
  return LAYERS.slice(0, LAYERS.indexOf(layer));
}

/** Imports that climb back up: a relative path that leaves the layer's folder for one of the layers above. */
function upwardImports(layer) {
  const above = layersAbove(layer);
  return {
    regex: `^(\\.\\./)+(${above.join('|')})(/|$)`,
    message: `${layer}/ imports only from the layers below it (${LAYERS.slice(0, -2).join(' → ')} → navigation/config).`,
  };
}

const escapeRegex = (text) => text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');

/**
 * What a file of one feature area, at one depth, may not import from the other areas: their internals. An
 * area's public entry is its folder (its index.ts); features/shared is below every area and open to all,
 * and itself imports from no area.
 */
function otherFeatureImports(area, depth) {
  const up = escapeRegex('../'.repeat(depth));
  const open = area === 'shared' ? 'shared(/|$)' : `(${area}|shared)/|[^/.]+$|[^/.]+/index$`;
  return {
    regex: `^(${up}(?!${open})[^/.]+|${up}\\.\\./features/(?!${open})[^/.]+)(/|$)`,
    message:
      area === 'shared'
        ? 'features/shared serves every area and imports from none of them.'
        : 'Another feature area is reached through its public entry (its folder), or the shared piece moves to features/shared or down to ui/.',
  };
}

// Screens and shared views see the portal only through its barrel; the session and the data layer take the
// few signals and the stored pair they need from their own modules, by name.
const PORTAL_DOORS = {
  session: [
    {
      group: ['**/portal/tokenStore'],
      allowImportNames: ['readSession', 'clearSession'],
      message: 'The session reads and deletes the stored pair; only sign-in and the renewal write it.',
    },
    {
      group: ['**/portal/portalSignals'],
      allowImportNames: ['onSessionEnded'],
      message: 'The session hears of an ended pair.',
    },
  ],
  data: [
    {
      group: ['**/portal/portalSignals'],
      allowImportNames: ['onMemberWrite'],
      message: 'The data layer hears of every write.',
    },
  ],
};

function portalInternals(layer) {
  const doors = PORTAL_DOORS[layer] ?? [];
  const open = doors.flatMap((door) => door.group.map((glob) => `!${glob}`));
  return [{ ...PORTAL_INTERNALS, group: [...PORTAL_INTERNALS.group, ...open] }, ...doors];
}

/** One no-restricted-imports setting per folder: it replaces, never merges with, an earlier one. */
function layerImports(layer, extra = []) {
  const barrel = ['routes', 'features', 'ui', 'session', 'data'].includes(layer)
    ? portalInternals(layer)
    : [];
  return [
    'error',
    {
      paths: layer === 'platform' ? [] : PLATFORM_ONLY,
      patterns: [upwardImports(layer), ...barrel, ...extra],
    },
  ];
}

// The kit fetches nothing and knows no member: what does lives in features/shared.
const KIT_ONLY = {
  regex: '^(\\.\\./)+(session|data|portal)(/|$)',
  message:
    'ui/ is the kit: a view that reads the portal, the data layer or the session lives in features/shared.',
};

const LAYER_RULES = LAYERS.map((layer) => ({
  files: [`${layer}/**/*.ts`, `${layer}/**/*.tsx`],
  ignores: TESTS_AND_TOOLS,
  rules: { 'no-restricted-imports': layerImports(layer, layer === 'ui' ? [KIT_ONLY] : []) },
}));

const FEATURE_AREA_RULES = FEATURE_AREAS.flatMap((area) =>
  Array.from({ length: FEATURE_DEPTH }, (_, index) => ({
    files: [`features/${area}/${'*/'.repeat(index)}*.ts`, `features/${area}/${'*/'.repeat(index)}*.tsx`],
    ignores: TESTS_AND_TOOLS,
    rules: { 'no-restricted-imports': layerImports('features', [otherFeatureImports(area, index + 1)]) },
  })),
);

// The platform layer hides differences and draws nothing: views that differ per build live in ui/.
const NO_JSX = [
  { selector: 'JSXElement', message: 'platform/ draws nothing: a view that differs per build lives in ui/.' },
  {
    selector: 'JSXFragment',
    message: 'platform/ draws nothing: a view that differs per build lives in ui/.',
  },
];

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
    ignores: [...TESTS_AND_TOOLS, 'platform/**'],
    rules: {
      'no-restricted-imports': ['error', { paths: PLATFORM_ONLY }],
    },
  },
  ...LAYER_RULES,
  ...FEATURE_AREA_RULES,
  {
    files: ['features/**', 'ui/**', 'routes/**', 'navigation/**'],
    ignores: TESTS_AND_TOOLS,
    rules: {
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
    files: ['platform/**/*.ts', 'platform/**/*.tsx'],
    ignores: TESTS_AND_TOOLS,
    rules: {
      'no-restricted-syntax': ['error', NO_SECRETS_IN_LOGS, ...NO_JSX],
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
    files: ['eslint.config.js'],
    languageOptions: { globals: { __dirname: 'readonly' } },
  },
  {
    // @axe-core/playwright's default export is the builder class that it also exports by name.
    files: ['e2e/**'],
    rules: { 'import/no-named-as-default': 'off' },
  },
]);
