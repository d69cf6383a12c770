// The router's own entry (`expo-router/entry`) mounts the app as soon as it is imported. The start-up
// mounts it later and in one piece (see routerEntry.web.ts), so it takes the two pieces that entry is made
// of: the root component with the route files, and the mount that also keeps the splash up and reports a
// failure of the first drawing. The package publishes neither under a public name; this is the one place
// that reaches into its build, and routerRoot.test.ts fails where an upgrade moves them.
export { App as RouterRoot } from 'expo-router/build/qualified-entry';
export { renderRootComponent } from 'expo-router/build/renderRootComponent';
