// Paper requires the full icon set for its fallback icon; the app draws Paper's icons through
// its own set (settings.icon), so that require gets the subset instead of the 7,000-glyph map.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const iconesDoApp = path.join(__dirname, 'src/theme/icones.ts');
const conjuntosCompletos = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

// The shared contract is written for Node (relative imports end in ".js" and name ".ts" files).
const contrato = path.join(__dirname, '..', 'contract', 'src') + path.sep;

config.resolver.resolveRequest = (contexto, nome, plataforma) => {
  if (conjuntosCompletos.has(nome)) return { type: 'sourceFile', filePath: iconesDoApp };
  const doContrato = contexto.originModulePath.startsWith(contrato) && nome.startsWith('./') && nome.endsWith('.js');
  return contexto.resolveRequest(contexto, doContrato ? nome.slice(0, -3) : nome, plataforma);
};

module.exports = config;
