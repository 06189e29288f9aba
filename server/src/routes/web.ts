import fastifyStatic from '@fastify/static';
import type { FastifyInstance } from 'fastify';
import { existsSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { naoEncontrado } from '../http/erros.js';

const SEM_BUILD = 'O aplicativo web ainda não foi gerado. Gere o build do app e reinicie o servidor; a API responde em /api/v1.';

/** The web build at "/", with index.html for any other page of the app; /api stays JSON. */
export function rotasWeb(app: FastifyInstance, webDir: string | null): void {
  const raiz = webDir ? resolve(webDir) : null;
  const temBuild = raiz !== null && existsSync(join(raiz, 'index.html'));
  if (temBuild) {
    app.register(fastifyStatic, { root: raiz, index: 'index.html' });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/plain; charset=utf-8').send(SEM_BUILD));
  }
  app.setNotFoundHandler(async (req, reply) => {
    const caminho = (req.url.split('?')[0] ?? '').toLowerCase();
    if (caminho === '/api' || caminho.startsWith('/api/') || (req.method !== 'GET' && req.method !== 'HEAD')) {
      throw naoEncontrado('Recurso não encontrado.');
    }
    if (!temBuild) return reply.code(404).type('text/plain; charset=utf-8').send(SEM_BUILD);
    return reply.type('text/html; charset=utf-8').sendFile('index.html');
  });
}
