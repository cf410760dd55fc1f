// jest-expo replaces fetch with Expo's, which sends nothing without the
// native module. Keep Node's own so tests talk to a real service.
const ReactNativeEnv = require('@react-native/jest-preset/jest/react-native-env.js');

module.exports = class ZarveloTestEnv extends ReactNativeEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = this.global.fetch;
  }
};
