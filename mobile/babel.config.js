module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // The UI kit's index would bring every one of its components: a release build takes
    // each component from its own module.
    env: { production: { plugins: ['react-native-paper/babel'] } },
  };
};
