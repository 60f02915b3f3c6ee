const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');

/**
 * The app's layers, lowest first. A file may import its own layer and the ones below it,
 * never one above: platform ← core ← models ← state ← widgets ← screens ← the root.
 * `navigation.ts` holds the screens' routes and counts as a screen; tests and their
 * helpers (`src/test/`) may reach any layer.
 */
const APP_LAYERS = [
  ['./src/platform'],
  ['./src/core'],
  ['./src/models'],
  ['./src/state'],
  ['./src/widgets'],
  ['./src/screens', './src/navigation.ts'],
  ['./src/app.tsx', './src/main.tsx'],
];

const appZones = APP_LAYERS.slice(0, -1).flatMap((layer, i) =>
  layer.map((target) => ({
    target,
    from: APP_LAYERS.slice(i + 1).flat(),
    message: 'A layer imports only its own and the ones below it (platform ← core ← models ← state ← widgets ← screens).',
  })),
);

module.exports = defineConfig([
  expoConfig,
  {
    rules: {
      // Screens start their load from an effect, and a load marks the screen busy at once.
      'react-hooks/set-state-in-effect': 'off',
      'import/no-named-as-default-member': 'off',
    },
  },
  // The app's layering: no import runs back up, and no circle of imports.
  {
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}', 'src/test/**'],
    rules: {
      'import/no-restricted-paths': ['error', { zones: appZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'server/data/*', 'bench/out/*', 'e2e/out/*'] },
]);
