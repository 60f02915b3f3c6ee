// The React Native test environment, keeping Node's own fetch aside: the app's
// runtime swaps in a native fetch that does not exist under Node, and component
// tests talk to real services on loopback.
const RNEnv = require('@react-native/jest-preset/jest/react-native-env.js');

class LoopbackEnv extends RNEnv {
  constructor(config, context) {
    super(config, context);
    this.global.__nodeFetch = globalThis.fetch;
    this.global.__nodeAbortController = globalThis.AbortController;
  }
}

module.exports = LoopbackEnv;
