// What crosses the wire between the app and the server, written once.
export * from './regras.js';
export * from './datas.js';
export * from './whatsapp.js';
export * from './pix.js';
export * from './fechamento.js';
export * as campos from './campos.js';
export * from './pedidos.js';
export * as respostas from './respostas.js';
export type * from './respostas.js';
export { RESPOSTAS, esquemaDaResposta, type Rota } from './rotas.js';
