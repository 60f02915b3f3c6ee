module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; this rewrites each import to the module it names.
    plugins: ['react-native-paper/babel'],
  };
};
