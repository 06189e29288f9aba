import type { FastifyInstance, FastifyReply } from 'fastify';
import type { Contexto } from '../contexto.js';
import { trocarSenha } from '../http/sessao.js';
import { corpoObjeto, Validador } from '../http/validacao.js';
import { hashSenha } from '../seguranca/senhas.js';
import { hashToken } from '../seguranca/tokens.js';

const MINIMO = 6;

const escapar = (texto: string): string =>
  texto.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

function pagina(conteudo: string): string {
  return `<!doctype html>
<html lang="pt-BR">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="robots" content="noindex">
<title>Criar nova senha · Quenda</title>
<style>
  body { margin: 0; font-family: system-ui, sans-serif; background: #FAF7F6; color: #2B1F27; }
  main { max-width: 380px; margin: 48px auto; padding: 28px; background: #fff; border: 1px solid #E8E0E3; border-radius: 18px; }
  h1 { margin-top: 0; font-size: 22px; color: #4A2640; }
  label { display: block; margin: 16px 0 6px; font-size: 14px; color: #7A6B73; }
  input { box-sizing: border-box; width: 100%; padding: 12px; font-size: 16px; border: 1px solid #E8E0E3; border-radius: 12px; }
  button { margin-top: 22px; width: 100%; padding: 14px; font-size: 16px; color: #fff; background: #6D3B5E; border: 0; border-radius: 12px; cursor: pointer; }
  .erro { padding: 12px; background: #F7E4E2; color: #B4483E; border-radius: 12px; }
  .ok { padding: 12px; background: #E6F2EC; color: #3E8E6A; border-radius: 12px; }
</style>
</head>
<body><main>${conteudo}</main></body>
</html>`;
}

function formulario(token: string, erro?: string): string {
  return pagina(`<h1>Criar nova senha</h1>
${erro ? `<p class="erro" role="alert">${escapar(erro)}</p>` : '<p>Digite a nova senha duas vezes.</p>'}
<form method="post" action="/redefinir-senha">
  <input type="hidden" name="token" value="${escapar(token)}">
  <label for="senha">Nova senha</label>
  <input id="senha" name="senha" type="password" minlength="${MINIMO}" autocomplete="new-password" required>
  <label for="senha_confirmation">Repita a nova senha</label>
  <input id="senha_confirmation" name="senha_confirmation" type="password" minlength="${MINIMO}" autocomplete="new-password" required>
  <button type="submit">Criar nova senha</button>
</form>`);
}

const LINK_INVALIDO = pagina(`<h1>Link inválido</h1>
<p class="erro" role="alert">Este link de redefinição de senha é inválido, já foi usado ou expirou.</p>
<p>Peça um novo link no aplicativo, em “Esqueci minha senha”.</p>`);

const SUCESSO = pagina(`<h1>Senha alterada</h1>
<p class="ok" role="status">Sua nova senha foi criada. Volte ao aplicativo e entre com ela.</p>`);

function responder(reply: FastifyReply, status: number, html: string): FastifyReply {
  return reply
    .code(status)
    .header('Content-Type', 'text/html; charset=utf-8')
    .header('Cache-Control', 'no-store')
    .header('Content-Security-Policy', "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'")
    .send(html);
}

/** The usable reset request behind a token, if any. */
function pedidoValido(ctx: Contexto, token: unknown): { id: number; usuario_id: number } | undefined {
  if (typeof token !== 'string' || token.length < 20 || token.length > 100) return undefined;
  return ctx.q('SELECT id, usuario_id FROM redefinicoes_senha WHERE hash = ? AND usado_em IS NULL AND expira_em > ?')
    .get(hashToken(token), ctx.agora().getTime()) as { id: number; usuario_id: number } | undefined;
}

export function rotasRedefinirSenha(app: FastifyInstance, ctx: Contexto): void {
  app.get('/redefinir-senha', async (req, reply) => {
    const token = (req.query as Record<string, unknown>).token;
    if (!pedidoValido(ctx, token)) return responder(reply, 400, LINK_INVALIDO);
    return responder(reply, 200, formulario(token as string));
  });

  app.post('/redefinir-senha', async (req, reply) => {
    const corpo = corpoObjeto(req.body);
    const pedido = pedidoValido(ctx, corpo.token);
    if (!pedido) return responder(reply, 400, LINK_INVALIDO);
    const v = new Validador(corpo);
    const senha = v.novaSenha('senha', MINIMO, 'senha_confirmation');
    if (senha === null) return responder(reply, 422, formulario(corpo.token as string, Object.values(v.erros)[0]![0]));
    const hash = await hashSenha(senha);
    // Single use, checked again after the await; every session of the user ends.
    if (!pedidoValido(ctx, corpo.token)) return responder(reply, 400, LINK_INVALIDO);
    ctx.db.transaction(() => {
      ctx.q('UPDATE redefinicoes_senha SET usado_em = ? WHERE id = ?').run(ctx.agora().getTime(), pedido.id);
      trocarSenha(ctx, pedido.usuario_id, hash, null);
    })();
    return responder(reply, 200, SUCESSO);
  });
}
