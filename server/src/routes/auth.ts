import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.js';
import { buscarUsuarioPorEmail, estabelecimentosDoUsuario, usuarioJson } from '../dominio/contas.js';
import { normalizarEmail } from '../dominio/texto.js';
import { ErroApi, muitasTentativas } from '../http/erros.js';
import { autenticar, emitirToken } from '../http/sessao.js';
import { corpoObjeto, Validador } from '../http/validacao.js';
import { verificarSenha } from '../seguranca/senhas.js';
import { gerarToken } from '../seguranca/tokens.js';
import { dataHoraLocal } from '../tempo.js';

const LIMITES = {
  loginPorEndereco: 50,
  loginPorEmail: 10,
  resetPorEndereco: 20,
  resetPorEmail: 5,
};
const VALIDADE_RESET_MS = 60 * 60 * 1000;

function sessaoJson(ctx: Contexto, usuario: Parameters<typeof usuarioJson>[0]) {
  return { usuario: usuarioJson(usuario), estabelecimentos: estabelecimentosDoUsuario(ctx.db, usuario.id) };
}

function checarLimite(ctx: Contexto, chaves: [string, number][]): void {
  const agora = ctx.agora().getTime();
  if (chaves.some(([chave, maximo]) => ctx.limitador.excedido(chave, maximo, agora))) throw muitasTentativas();
}

function registrarTentativa(ctx: Contexto, chaves: string[]): void {
  const agora = ctx.agora().getTime();
  for (const chave of chaves) ctx.limitador.registrar(chave, agora);
}

async function entrar(ctx: Contexto, req: FastifyRequest) {
  const v = new Validador(corpoObjeto(req.body));
  const email = v.texto('email', { max: 160, obrigatorio: 'Informe o e-mail.' });
  const senha = v.senha('senha', 'Informe a senha.');
  v.concluir();
  const chaves: [string, number][] = [
    [`login:ip:${req.ip}`, LIMITES.loginPorEndereco],
    [`login:email:${normalizarEmail(email!)}`, LIMITES.loginPorEmail],
  ];
  checarLimite(ctx, chaves);
  const usuario = buscarUsuarioPorEmail(ctx.db, email!);
  const confere = await verificarSenha(senha!, usuario?.senha_hash);
  if (!usuario || !confere) {
    registrarTentativa(ctx, chaves.map(([chave]) => chave));
    throw new ErroApi(401, 'credenciais_invalidas', 'E-mail ou senha incorretos.');
  }
  ctx.limitador.limpar(chaves[1]![0]);
  return { token: emitirToken(ctx, usuario.id), ...sessaoJson(ctx, usuario) };
}

function enviarLinkDeRedefinicao(ctx: Contexto, usuarioId: number, destinatario: string): void {
  const { token, hash } = gerarToken();
  const agora = ctx.agora();
  const link = `${ctx.urlPublica()}/redefinir-senha?token=${token}`;
  const corpo = [
    'Olá!',
    '',
    'Recebemos um pedido para criar uma nova senha da sua conta no Quenda.',
    `Abra o link abaixo (válido por 60 minutos) e escolha a nova senha:`,
    link,
    '',
    'Se você não pediu, ignore este e-mail: sua senha continua a mesma.',
  ].join('\n');
  const id = ctx.db.transaction(() => {
    // Only the newest link works.
    ctx.q('UPDATE redefinicoes_senha SET usado_em = ? WHERE usuario_id = ? AND usado_em IS NULL').run(agora.getTime(), usuarioId);
    ctx.q('INSERT INTO redefinicoes_senha (usuario_id, hash, expira_em) VALUES (?, ?, ?)')
      .run(usuarioId, hash, agora.getTime() + VALIDADE_RESET_MS);
    return ctx.q('INSERT INTO email_outbox (destinatario, assunto, corpo, created_at) VALUES (?, ?, ?, ?)')
      .run(destinatario, 'Quenda: criar nova senha', corpo, dataHoraLocal(agora)).lastInsertRowid;
  })();
  // The link is a secret: the log names the outbox row, not the token.
  ctx.log.info({ outboxId: Number(id), destinatario }, 'e-mail de redefinição de senha na caixa de saída');
}

export function rotasAuth(app: FastifyInstance, ctx: Contexto): void {
  app.post('/auth/login', (req) => entrar(ctx, req));

  app.post('/auth/esqueci-senha', async (req) => {
    const v = new Validador(corpoObjeto(req.body));
    const email = v.email('email', 'Informe o e-mail.');
    v.concluir();
    const chaves: [string, number][] = [
      [`reset:ip:${req.ip}`, LIMITES.resetPorEndereco],
      [`reset:email:${email!}`, LIMITES.resetPorEmail],
    ];
    checarLimite(ctx, chaves);
    registrarTentativa(ctx, chaves.map(([chave]) => chave));
    const usuario = buscarUsuarioPorEmail(ctx.db, email!);
    if (usuario) enviarLinkDeRedefinicao(ctx, usuario.id, usuario.email);
    return { message: 'Se o e-mail estiver cadastrado, enviaremos um link para criar uma nova senha.' };
  });

  app.get('/auth/me', async (req) => sessaoJson(ctx, autenticar(ctx, req).usuario));

  app.post('/auth/logout', async (req) => {
    const { tokenId } = autenticar(ctx, req);
    ctx.q('UPDATE tokens SET revogado_em = ? WHERE id = ?').run(ctx.agora().getTime(), tokenId);
    return { message: 'Sessão encerrada.' };
  });
}
