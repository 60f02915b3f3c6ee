module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's index pulls in every component; this rewrites each import to the module it names.
    plugins: [
      'react-native-paper/babel',
      // Under Jest, a screen's code loaded on first use (the pickers) is required when asked for;
      // the bundler keeps such imports as separate files.
      ...(process.env.NODE_ENV === 'test' ? ['@babel/plugin-transform-dynamic-import'] : []),
    ],
  };
};
