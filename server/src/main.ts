import type { FastifyInstance } from 'fastify';
import { criarApp } from './app.js';
import { lerConfiguracao } from './config.js';
import { BancoIndisponivel } from './db/conexao.js';

// A stop waits for the requests in flight, but never longer than this.
const LIMITE_ENCERRAMENTO_MS = 8000;

const config = lerConfiguracao();

function iniciar(): FastifyInstance {
  try {
    return criarApp({
      db: config.db,
      webDir: config.webDir,
      publicUrl: config.publicUrl,
      corsOrigins: config.corsOrigins,
      trustProxy: config.trustProxy,
      eventos: config.eventos,
      demo: { email: config.demoEmail, senha: config.demoSenha },
      logger: true,
    });
  } catch (erro) {
    if (erro instanceof BancoIndisponivel) {
      console.error(`Quenda não pode iniciar: ${erro.message}`);
      process.exit(1);
    }
    throw erro;
  }
}

const app = iniciar();

try {
  await app.listen({ port: config.porta, host: config.host });
} catch (erro) {
  app.log.error(erro);
  process.exit(1);
}

const demo = app.quenda.demo;
console.log(`Quenda em http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${config.porta}`);
if (demo) {
  console.log(`Login de demonstração: ${demo.email}`);
  // A password the operator chose is theirs to know; only one made up here is shown, once.
  if (demo.senhaGerada) console.log(`Senha gerada (mostrada só agora, guarde-a): ${demo.senhaGerada}`);
}

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    setTimeout(() => process.exit(1), LIMITE_ENCERRAMENTO_MS).unref();
    void app.close().then(() => process.exit(0));
  });
}
