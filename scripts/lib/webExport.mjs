// How every web build is exported: offline (no CLI version checks), and with the bundler's
// whole-graph optimisation and tree shaking, which leave out the parts of the libraries the app
// never imports. Phone builds (made by the build service) keep the bundler's defaults.
export const webExportEnv = {
  EXPO_OFFLINE: '1',
  EXPO_UNSTABLE_METRO_OPTIMIZE_GRAPH: '1',
  EXPO_UNSTABLE_TREE_SHAKING: '1',
};
