// https://docs.expo.dev/guides/using-eslint/
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    ignores: ['dist/*', 'android/*', 'ios/*', '.expo/*', 'e2e-results/*', 'node_modules/*'],
  },
  {
    files: ['**/*.ts', '**/*.tsx'],
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-explicit-any': 'error',
      'no-restricted-syntax': [
        'error',
        {
          // Tokens and passwords never reach a log.
          selector:
            "CallExpression[callee.object.name='console'] Identifier[name=/^(accessToken|refreshToken|password|senha|tokens)$/]",
          message: 'Não registre tokens ou senhas em log.',
        },
      ],
    },
  },
  {
    // Above the platform layer nobody talks to these modules directly.
    files: ['**/*.ts', '**/*.tsx'],
    ignores: ['platform/**', 'local-portal/**', 'e2e/**', 'scripts/**', 'jest.setup.ts', '**/*.test.ts', '**/*.test.tsx', 'testing/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          paths: [
            { name: 'expo-secure-store', message: 'Use platform/secureStorage.' },
            { name: 'expo/fetch', message: 'Use platform/http.' },
            { name: 'expo-file-system', message: 'Use platform/cacheFiles or platform/localFiles.' },
          ],
        },
      ],
    },
  },
]);
