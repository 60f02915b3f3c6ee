const crypto = require('node:crypto');
const fs = require('node:fs');
const path = require('node:path');
const { getDefaultConfig } = require('expo/metro-config');

const config = getDefaultConfig(__dirname);

// react-native-paper's default icon requires a full Material Design Icons family
// (the first of these that is installed). Metro bundles a require even inside a try,
// so the 1.3 MB font and its glyph map would ship although the app hands Paper its
// own icons; for Paper alone, these names resolve to the app's family instead.
const paperIconModules = new Set([
  '@react-native-vector-icons/material-design-icons',
  '@expo/vector-icons/MaterialCommunityIcons',
  'react-native-vector-icons/MaterialCommunityIcons',
]);
const paperDir = `${path.sep}node_modules${path.sep}react-native-paper${path.sep}`;
const appIcons = path.join(__dirname, 'src', 'widgets', 'icon.tsx');

const upstream = config.resolver.resolveRequest;
config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (paperIconModules.has(moduleName) && context.originModulePath.includes(paperDir)) {
    return { type: 'sourceFile', filePath: appIcons };
  }
  return (upstream ?? context.resolveRequest)(context, moduleName, platform);
};

// The build settings are read from app.config.ts and the TOVANDA_* environment when
// bundling; Metro's cache (shared by every checkout on a machine) does not see them, so
// they are part of its key and a changed setting never ships a stale bundle.
const settingsKey = crypto
  .createHash('sha256')
  .update(fs.readFileSync(path.join(__dirname, 'app.config.ts')))
  .update(JSON.stringify(Object.entries(process.env).filter(([k]) => k.startsWith('TOVANDA_')).sort()))
  .digest('hex')
  .slice(0, 16);
config.cacheVersion = `${config.cacheVersion ?? ''}tovanda-${settingsKey}`;

module.exports = config;
