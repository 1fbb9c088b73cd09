// The React Native test preset puts a stub in place of `fetch`; loopback HTTP tests need the real
// one, so this environment keeps Node's own fetch where the tests can find it.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class NodeFetchEnvironment extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.nodeFetch = fetch;
  }
};
