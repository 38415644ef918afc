module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    // Paper's own plugin turns `import { Button } from 'react-native-paper'` into an import of
    // that component's file, so a bundle carries the components the app uses, not all of them.
    plugins: ['react-native-paper/babel'],
  };
};
