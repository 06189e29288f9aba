// Jest runs CommonJS, where import() of a screen loaded on demand becomes a require.
function importComoRequire({ types: t }) {
  return {
    visitor: {
      CallExpression(caminho) {
        if (caminho.node.callee.type !== 'Import') return;
        // The require sits inside the then callback, so import('./x') becomes
        // Promise.resolve().then(() => require('./x')): the screen still loads after the call, and
        // a require that throws rejects the promise, as a failed import() would.
        const exigir = t.arrowFunctionExpression([], t.callExpression(t.identifier('require'), caminho.node.arguments));
        const resolvida = t.callExpression(t.memberExpression(t.identifier('Promise'), t.identifier('resolve')), []);
        caminho.replaceWith(t.callExpression(t.memberExpression(resolvida, t.identifier('then')), [exigir]));
      },
    },
  };
}

module.exports = function (api) {
  const emTeste = api.env('test');
  return { presets: ['babel-preset-expo'], plugins: emTeste ? [importComoRequire] : [] };
};
