module.exports = function (api) {
  // Under Jest, `import()` becomes a require (Metro splits it into its own bundle instead).
  const test = api.env('test');
  return {
    presets: ['babel-preset-expo'],
    plugins: test ? ['./test/babel-dynamic-import-to-require'] : [],
  };
};
