module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Exports import each Paper component from its own file, so that unused ones stay out.
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      // Metro splits import() into a chunk; jest runs it as a require().
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
