// The app's Jest setup as Android resolves it, limited to the tests of the modules that `npm run mutation`
// changes.
// Without the project's name: a key left undefined would print as "PASS undefined".
const { displayName, ...android } = require('./jest.config').projects.find(
  (project) => project.displayName === 'android',
);

module.exports = {
  ...android,
  testMatch: [
    '<rootDir>/portal/__tests__/transport.test.ts',
    '<rootDir>/portal/__tests__/uploadProgress.test.ts',
    '<rootDir>/portal/__tests__/session.test.ts',
    '<rootDir>/portal/__tests__/realtime.test.ts',
    '<rootDir>/portal/__tests__/addresses.test.ts',
    '<rootDir>/portal/addresses.property.test.ts',
    '<rootDir>/portal/realtime/*.test.ts',
    '<rootDir>/features/messaging/timeline.test.ts',
    '<rootDir>/features/messaging/useConversation.test.tsx',
    '<rootDir>/platform/__tests__/secureStorage.test.ts',
    '<rootDir>/features/shell/deepLinkGuard*.test.ts',
    '<rootDir>/features/account/signInTarget*.test.ts',
    '<rootDir>/features/shell/MemberLayout.test.tsx',
    '<rootDir>/navigation/*.test.ts',
  ],
};
