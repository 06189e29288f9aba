import { parseArgs } from 'node:util';
import { Limpeza } from '../db/limpeza.js';
import { comBanco } from './banco.js';

const USO = 'Uso: npm run -w server caixa-de-saida [-- --quantos 1..100]';

// The server sends no real mail: this prints what it would have sent, newest first.
const { values } = parseArgs({ options: { quantos: { type: 'string', default: '5' } }, strict: true });
const quantos = Number(values.quantos);
if (!Number.isInteger(quantos) || quantos < 1 || quantos > 100) {
  console.error(USO);
  process.exit(1);
}

await comBanco(USO, async (banco) => {
  // Links that no longer work are replaced before anything is shown.
  await new Limpeza(banco, () => new Date()).ocultarLinksVencidos();
  const emails = await banco.k.selectFrom('email_outbox').select(['id', 'destinatario', 'assunto', 'corpo', 'created_at'])
    .orderBy('id', 'desc').limit(quantos).execute();
  if (emails.length === 0) console.log('A caixa de saída está vazia.');
  for (const e of emails) {
    console.log(`\n#${e.id} · ${e.created_at} · para ${e.destinatario}\nAssunto: ${e.assunto}\n\n${e.corpo}`);
  }
});
