module.exports = function (api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: ['babel-preset-expo'],
    // On the web, imports from the toolkit's index go straight to each component's module, so a component
    // that only later pages use travels in their script instead of the start-up script.
    plugins:
      platform === 'web'
        ? [['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-mappings.js') }]]
        : [],
  };
};
