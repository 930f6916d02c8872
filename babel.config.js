module.exports = function (api) {
  api.cache(true);
  return {
    presets: ['babel-preset-expo'],
    env: {
      // Builds take each Paper component from its own file (see the mappings).
      production: {
        plugins: [
          [
            'react-native-paper/babel',
            { mappings: require.resolve('./scripts/babel/paper-import-mappings.js') },
          ],
        ],
      },
    },
  };
};
