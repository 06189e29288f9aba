// Paper requires the full icon set for its fallback icon; the app draws Paper's icons through
// its own set (settings.icon), so that require gets the subset instead of the 7,000-glyph map.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('node:path');

const config = getDefaultConfig(__dirname);
const iconesDoApp = path.join(__dirname, 'src/theme/icones.ts');
const conjuntosCompletos = new Set(['@expo/vector-icons/MaterialCommunityIcons', 'react-native-vector-icons/MaterialCommunityIcons']);

config.resolver.resolveRequest = (contexto, nome, plataforma) =>
  conjuntosCompletos.has(nome)
    ? { type: 'sourceFile', filePath: iconesDoApp }
    : contexto.resolveRequest(contexto, nome, plataforma);

module.exports = config;
