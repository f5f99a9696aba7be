// Expo's preset; in production builds react-native-paper's own plugin turns its named imports into
// imports of the single components used, so the bundle leaves the rest of the library out. Jest runs
// modules as CommonJS without Node's VM modules, so in tests import() becomes a deferred require
// (Metro splits it into chunks in the builds).
module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      production: { plugins: ['react-native-paper/babel'] },
      test: { plugins: ['@babel/plugin-transform-dynamic-import'] },
    },
  };
};
