// Runs the app's tests under src with the Expo preset for Android, in Santiago's time zone
// whatever the machine's own. The zone is set as the configuration loads, before any test code
// runs, so local dates come out the same everywhere.
process.env.TZ = 'America/Santiago';

/** Unit and component tests of the app (the service has its own runner). */
module.exports = {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  testTimeout: 20000,
  testMatch: ['**/*.test.ts', '**/*.test.tsx'],
  testEnvironment: '<rootDir>/src/test/jest_env.js',
  setupFiles: ['<rootDir>/src/test/setup_env.ts'],
  setupFilesAfterEnv: ['<rootDir>/src/test/after_env.ts'],
  transformIgnorePatterns: [
    'node_modules/(?!((jest-)?react-native|@react-native(-community)?|expo(nent)?|@expo(nent)?/.*|@expo-google-fonts/.*|react-navigation|@react-navigation/.*|react-native-svg|react-native-paper|react-native-paper-dates|react-native-qrcode-svg|lossless-json|@material/material-color-utilities|react-native-safe-area-context|react-native-screens|color|color-string|color-convert|color-name|simple-swizzle))',
  ],
};
