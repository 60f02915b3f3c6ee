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

/**
 * The service's layers, lowest first. A file may import from its own layer and the ones
 * below it, never from one above; the members of a layer marked `apart` do not import
 * each other either. Within the rules' layer the folders may use one another, and
 * import/no-cycle keeps them from closing a circle.
 */
const SERVER_LAYERS = [
  { name: 'shared helpers', paths: ['lib'] },
  { name: 'the database', paths: ['db'] },
  {
    name: 'the rules',
    paths: ['account', 'auth', 'catalogue', 'coupons', 'geo', 'loyalty', 'orders', 'scheduling', 'web'],
  },
  { name: 'the wiring, HTTP and the demo data', paths: ['domain.ts', 'http', 'seed'], apart: true },
  { name: 'the routes', paths: ['routes'] },
  { name: 'the app', paths: ['app.ts'] },
  { name: 'the commands', paths: ['main.ts', 'startup.ts', 'scripts'] },
];

function serverZones() {
  const at = (p) => `./server/${p}`;
  const zones = [];
  SERVER_LAYERS.forEach((layer, i) => {
    const above = SERVER_LAYERS.slice(i + 1).flatMap((l) => l.paths);
    for (const path of layer.paths) {
      zones.push({
        target: at(path),
        // Nothing the service runs imports a test.
        from: [...above, 'test'].map(at),
        message: `${layer.name} (server/${path}) may not import from a layer above it.`,
      });
      if (layer.apart) {
        zones.push({
          target: at(path),
          from: layer.paths.filter((p) => p !== path).map(at),
          message: `${layer.paths.join(', ')} stand side by side and do not import each other.`,
        });
      }
    }
  });
  return zones;
}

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
      'import/no-restricted-paths': ['error', { basePath: module.path, zones: appZones }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  {
    files: ['server/**/*.ts'],
    rules: {
      // Zones are paths from this folder (module.path), wherever eslint is started.
      'import/no-restricted-paths': ['error', { basePath: module.path, zones: serverZones() }],
      'import/no-cycle': ['error', { ignoreExternal: true }],
    },
  },
  { ignores: ['dist/*', 'dist-android/*', 'node_modules/*', 'server/data/*', 'bench/out/*', 'e2e/out/*'] },
]);
