import web from './fontes_web.json';

// index.html declares and preloads these woff2 subsets, so expo-font finds them loaded
// and the first screen draws at once; the addresses here only serve a page without them.
export const fontesDoApp: Record<string, string | number> = web;
