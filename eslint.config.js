const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // Screens start their load from an effect, and a load marks the screen busy at once.
      'react-hooks/set-state-in-effect': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'server/data/*', 'bench/out/*', 'e2e/out/*'] },
]);
