import { parseArgs } from 'node:util';
import { caminhoDoBanco } from '../config.js';
import { abrirBanco } from '../db/banco.js';
import { Limpeza } from '../db/limpeza.js';

// The server sends no real mail: this prints what it would have sent, newest first.
const { values } = parseArgs({ options: { quantos: { type: 'string', default: '5' } }, strict: true });
const quantos = Number(values.quantos);
if (!Number.isInteger(quantos) || quantos < 1 || quantos > 100) {
  console.error('Uso: npm run -w server caixa-de-saida [-- --quantos 1..100]');
  process.exit(1);
}

console.log(`Banco: ${caminhoDoBanco()}`);
const db = abrirBanco(caminhoDoBanco());
// Links that no longer work are replaced before anything is shown.
new Limpeza(db, () => new Date()).ocultarLinksVencidos();
const emails = db.prepare('SELECT id, destinatario, assunto, corpo, created_at FROM email_outbox ORDER BY id DESC LIMIT ?')
  .all(quantos) as { id: number; destinatario: string; assunto: string; corpo: string; created_at: string }[];
db.close();

if (emails.length === 0) console.log('A caixa de saída está vazia.');
for (const e of emails) {
  console.log(`\n#${e.id} · ${e.created_at} · para ${e.destinatario}\nAssunto: ${e.assunto}\n\n${e.corpo}`);
}
