import fs from 'node:fs';

// The router's build modules that the mount takes its two pieces from. Loading the root would evaluate the
// route files, so the test reads its module's text for the export; the mount loads as it is.
test('the router still builds the root component and the mount where the app takes them', () => {
  const rootModule = require.resolve('expo-router/build/qualified-entry');
  expect(fs.readFileSync(rootModule, 'utf8')).toMatch(/exports\.App = App;/);
  expect(typeof jest.requireActual('expo-router/build/renderRootComponent').renderRootComponent).toBe(
    'function',
  );
});
