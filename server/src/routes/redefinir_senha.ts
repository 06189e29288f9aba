/*
 * Serves the password reset page as plain HTML: the form opened from a link with a token, its
 * submission, and the font it uses. GET shows the form only while the token's row is unused and
 * unexpired. POST checks the token, validates the password, hashes it, and then marks the row used
 * and stores the hash in one transaction. Rows are found by the token's hash. The style, the font
 * path and the two fixed pages are built once when the module loads, the form on each request.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { PASTA_SERVIDOR } from '../config.js';
import type { Contexto } from '../contexto.js';
import { corpoNovaSenha, SENHA_MINIMA } from '@quenda/contract';
import { gravarSenha } from '../dominio/contas.js';
import type { Consultas } from '../db/conexao.js';
import { escaparHtml, paginaHtml, responderHtml } from '../http/pagina.js';
import { corpoObjeto, ehObjeto } from '../http/validacao.js';
import { hashSenha } from '../seguranca/senhas.js';
import { hashToken } from '../seguranca/tokens.js';

// The app's own web typeface (one variable file for every weight, written by the app's font script);
// without it the page falls back to the system's.
const PASTA_FONTES = join(PASTA_SERVIDOR, '../app/public/fonts');
/**
 * Looked up once at load, so a font file added or renamed later is found only after a restart. A
 * missing folder makes readdirSync throw, which counts the same as no matching file.
 */
const FONTE_INTER: string | null = (() => {
  try {
    // The hexadecimal part can vary, so the name is matched by pattern: Inter.3fa9.woff2 fits,
    // Inter.woff2 does not.
    const nome = readdirSync(PASTA_FONTES).find((f) => /^Inter\.[0-9a-f]+\.woff2$/.test(f));
    return nome ? join(PASTA_FONTES, nome) : null;
  } catch {
    return null;
  }
})();

/**
 * Empty without a font file, so the page does not ask for a URL that would answer 404.
 */
const FACE_DA_FONTE = FONTE_INTER
  ? "@font-face { font-family: Inter; font-weight: 400 800; font-display: swap; src: url(/redefinir-senha/inter.woff2) format('woff2'); }"
  : '';

/**
 * The focused input trades 1px of padding for a border 1px thicker (14 + 1 = 13 + 2), so the field
 * keeps its size.
 */
const ESTILO = `${FACE_DA_FONTE}
  label { display: block; margin: 16px 0 6px; font-size: 14px; font-weight: 600; color: #7A6B73; }
  input { box-sizing: border-box; width: 100%; padding: 14px 16px; font: inherit; font-size: 16px; border: 1px solid #E8E0E3; border-radius: 12px; }
  input:focus { outline: none; border: 2px solid #6D3B5E; padding: 13px 15px; }
  button { margin-top: 24px; width: 100%; min-height: 52px; font: inherit; font-size: 16px; font-weight: 600; color: #fff; background: #6D3B5E; border: 0; border-radius: 12px; cursor: pointer; }
  .voltar { margin: 24px 0 0; text-align: center; }
  .voltar a { color: #6D3B5E; font-weight: 600; text-decoration: none; }`;

const pagina = (conteudo: string): string => paginaHtml('Criar nova senha · Quenda', ESTILO, `${conteudo}
<p class="voltar"><a href="/">Voltar ao aplicativo</a></p>`);

/**
 * The hidden field carries the token on to the POST. Token and message are escaped because they
 * are placed inside HTML. The minlength attributes are only the browser's check; corpoNovaSenha
 * decides on the server.
 */
function formulario(token: string, erro?: string): string {
  return pagina(`<h1>Criar nova senha</h1>
${erro ? `<p class="erro" role="alert">${escaparHtml(erro)}</p>` : '<p>Digite a nova senha duas vezes.</p>'}
<form method="post" action="/redefinir-senha">
  <input type="hidden" name="token" value="${escaparHtml(token)}">
  <label for="senha">Nova senha</label>
  <input id="senha" name="senha" type="password" minlength="${SENHA_MINIMA}" autocomplete="new-password" required>
  <label for="senha_confirmation">Repita a nova senha</label>
  <input id="senha_confirmation" name="senha_confirmation" type="password" minlength="${SENHA_MINIMA}" autocomplete="new-password" required>
  <button type="submit">Criar nova senha</button>
</form>`);
}

/**
 * One text covers unknown, used and expired links, so the answer does not tell which it was.
 */
const LINK_INVALIDO = pagina(`<h1>Link inválido</h1>
<p class="erro" role="alert">Este link de redefinição de senha é inválido, já foi usado ou expirou.</p>
<p>Peça um novo link no aplicativo, em “Esqueci minha senha”.</p>`);

const SUCESSO = pagina(`<h1>Senha alterada</h1>
<p class="ok" role="status">Sua nova senha foi criada. Volte ao aplicativo e entre com ela.</p>`);

const responder = (reply: FastifyReply, status: number, html: string): FastifyReply => responderHtml(reply, status, html, true);

/** The usable reset request behind a token, if any. */
async function pedidoValido(k: Consultas, token: string, agora: number): Promise<{ id: number; usuario_id: number } | undefined> {
  // Tokens of an implausible length are turned away without hashing or a query; 20 and 100
  // themselves pass.
  if (token.length < 20 || token.length > 100) return undefined;
  return k.selectFrom('redefinicoes_senha').select(['id', 'usuario_id'])
    .where('hash', '=', hashToken(token)).where('usado_em', 'is', null).where('expira_em', '>', agora)
    .executeTakeFirst();
}

export function rotasRedefinirSenha(app: FastifyInstance, ctx: Contexto): void {
  app.get('/redefinir-senha/inter.woff2', async (_req, reply) => {
    if (!FONTE_INTER) return reply.code(404).type('text/plain; charset=utf-8').send('Fonte não encontrada.');
    return reply.type('font/woff2').header('Cache-Control', 'public, max-age=86400').send(readFileSync(FONTE_INTER));
  });

  app.get('/redefinir-senha', async (req, reply) => {
    const token = ehObjeto(req.query) ? req.query.token : undefined;
    // Opening the link only reads the row, so the page can be loaded again before the form is
    // sent.
    if (typeof token !== 'string' || !(await pedidoValido(ctx.banco.k, token, ctx.agora().getTime()))) return responder(reply, 400, LINK_INVALIDO);
    return responder(reply, 200, formulario(token));
  });

  app.post('/redefinir-senha', async (req, reply) => {
    const corpo = corpoObjeto(req.body);
    const { token } = corpo;
    const pedido = typeof token === 'string' ? await pedidoValido(ctx.banco.k, token, ctx.agora().getTime()) : undefined;
    if (typeof token !== 'string' || !pedido) return responder(reply, 400, LINK_INVALIDO);
    const lido = corpoNovaSenha.safeParse(corpo);
    // The form comes back with the first message only and with the same token, so the user can try
    // again from the same link.
    if (!lido.success) return responder(reply, 422, formulario(token, lido.error.issues[0]?.message));
    // Hashed before the transaction opens, so the transaction is not held open meanwhile.
    const hash = await hashSenha(lido.data.senha);
    // Single use: checked again with the write, so of two submissions of one link only one sets a
    // password; every session of the user ends.
    const agora = ctx.agora().getTime();
    const usado = await ctx.banco.transacao(async (t) => {
      // Reads through t, not ctx.banco.k, so the check belongs to the same transaction as the two
      // writes. The time was taken after hashing, so a link that expired in between is refused
      // here.
      const ainda = await pedidoValido(t, token, agora);
      if (!ainda) return false;
      await t.updateTable('redefinicoes_senha').set({ usado_em: agora }).where('id', '=', ainda.id).execute();
      await gravarSenha(t, ainda.usuario_id, hash, null, agora);
      return true;
    });
    if (!usado) return responder(reply, 400, LINK_INVALIDO);
    await ctx.limpeza.ocultarLinksVencidos();
    return responder(reply, 200, SUCESSO);
  });
}
