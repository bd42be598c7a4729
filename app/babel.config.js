module.exports = function (api) {
  // Under Jest, `import()` becomes a require (Metro splits it into its own bundle instead).
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: [
      // `import { Button } from 'react-native-paper'` becomes an import of Button's own module:
      // a bundle holds only the Paper components its screens use, not the whole library.
      ['react-native-paper/babel', { mappings: require.resolve('./scripts/paper-import-mappings') }],
      ...(test ? ['./test/babel-dynamic-import-to-require'] : []),
    ],
  };
};
