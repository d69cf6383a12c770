/**
 * App tests: the portal client, the session, hooks and screens. The local portal has its own runner.
 * Every suite runs twice, as iOS and as Android resolve the modules (native files, `Platform.OS`), since
 * Android is the platform the app ships on.
 */
const app = {
  setupFiles: ['<rootDir>/jest.setup.ts'],
  testPathIgnorePatterns: [
    '/node_modules/',
    '/local-portal/',
    '/e2e/',
    '/dist/',
    '/routes/',
    '<rootDir>/.stryker-tmp/',
  ],
  // StrykerJS's sandboxes are copies of the project: neither tests nor modules of theirs belong here.
  modulePathIgnorePatterns: ['<rootDir>/.stryker-tmp/'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?)|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|@sentry/react-native|native-base|react-native-svg|standard-navigation)',
  ],
};

module.exports = {
  projects: [
    { ...app, displayName: 'ios', preset: 'jest-expo/ios' },
    { ...app, displayName: 'android', preset: 'jest-expo/android' },
  ],
};
