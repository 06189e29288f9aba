import { criarApp } from './app.js';
import { lerConfiguracao } from './config.js';

const config = lerConfiguracao();
const app = criarApp({
  db: config.db,
  webDir: config.webDir,
  publicUrl: config.publicUrl,
  corsOrigins: config.corsOrigins,
  demo: { email: config.demoEmail, senha: config.demoSenha },
  logger: true,
});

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
  if (demo.senhaGerada) console.log(`Senha gerada (mostrada só agora, guarde-a): ${demo.senhaGerada}`);
  else if (config.demoSenha) console.log(`Senha: ${config.demoSenha} (QUENDA_DEMO_SENHA)`);
}

for (const sinal of ['SIGINT', 'SIGTERM'] as const) {
  process.once(sinal, () => {
    void app.close().then(() => process.exit(0));
  });
}
