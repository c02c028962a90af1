module.exports = function (api) {
  // Jest runs CommonJS: there a lazy `import()` becomes a deferred `require`. The bundlers keep
  // `import()`, where it marks the chunks they split off. (jest-expo names its caller "metro".)
  const inJest = api.env('test');
  return {
    presets: [['babel-preset-expo', { jsxImportSource: 'nativewind' }], 'nativewind/babel'],
    plugins: inJest ? ['@babel/plugin-transform-dynamic-import'] : [],
  };
};
