module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Exports import each Paper component from its own file, so that unused ones stay out.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
