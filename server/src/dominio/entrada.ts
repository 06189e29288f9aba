import type { LoginJson, SessaoJson } from '@quenda/contract';
import type { Contexto } from '../contexto.js';
import { ErroApi, muitasTentativas } from '../http/erros.js';
import { verificarSenha } from '../seguranca/senhas.js';
import { gerarToken } from '../seguranca/tokens.js';
import { dataHoraNoFuso, FUSO_PADRAO } from '../tempo.js';
import { buscarUsuarioPorEmail, estabelecimentosDoUsuario, usuarioJson, type LinhaUsuario } from './contas.js';
import { contarConvitesPendentes } from './convites.js';
import { normalizarEmail } from './texto.js';

// Sign-in: per e-mail and address pair, so a stranger's guesses cannot lock the owner out of her
// own phone; per address; and a slower per e-mail backstop against guesses from many addresses.
const LIMITES_LOGIN = {
  par: { maximo: 10, janela: 'curta' },
  endereco: { maximo: 50, janela: 'curta' },
  email: { maximo: 100, janela: 'longa' },
} as const;
const LIMITES_RESET = {
  endereco: { maximo: 20, janela: 'curta' },
  email: { maximo: 5, janela: 'curta' },
} as const;
const VALIDADE_RESET_MS = 60 * 60 * 1000;

type Limite = { maximo: number; janela: 'curta' | 'longa' };
type Tentativa = [chave: string, limite: Limite][];

/** Who is signed in, where they may work and how many invitations wait for them. */
export function sessaoDoUsuario(ctx: Contexto, usuario: LinhaUsuario): SessaoJson {
  return {
    usuario: usuarioJson(usuario),
    estabelecimentos: estabelecimentosDoUsuario(ctx.db, usuario.id),
    convites_pendentes: contarConvitesPendentes(ctx, usuario.email),
  };
}

/**
 * Counts the attempt against every limit at once, before anything is awaited, or throws 429
 * counting nothing. Checking and counting in one synchronous step is what keeps a burst of
 * parallel guesses within the limit.
 */
function contarTentativa(ctx: Contexto, tentativa: Tentativa): void {
  const agora = ctx.agora().getTime();
  const limitador = (l: Limite) => ctx.limitadores[l.janela];
  if (tentativa.some(([chave, l]) => limitador(l).excedido(chave, l.maximo, agora))) throw muitasTentativas();
  for (const [chave, l] of tentativa) limitador(l).consumir(chave, l.maximo, agora);
}

/** A new session for the right e-mail and password, within the attempt limits of the address and the e-mail. */
export async function entrar(ctx: Contexto, endereco: string, { email, senha }: { email: string; senha: string }): Promise<LoginJson> {
  const emailNormal = normalizarEmail(email);
  const chaves = { par: `login:par:${emailNormal}:${endereco}`, endereco: `login:ip:${endereco}`, email: `login:email:${emailNormal}` };
  contarTentativa(ctx, [
    [chaves.par, LIMITES_LOGIN.par],
    [chaves.endereco, LIMITES_LOGIN.endereco],
    [chaves.email, LIMITES_LOGIN.email],
  ]);
  const usuario = buscarUsuarioPorEmail(ctx.db, email);
  const confere = await verificarSenha(senha, usuario?.senha_hash);
  if (!usuario || !confere) throw new ErroApi(401, 'credenciais_invalidas', 'E-mail ou senha incorretos.');
  // A right password was no guess: it stops counting against the address and the e-mail.
  ctx.limitadores.curta.limpar(chaves.par);
  ctx.limitadores.curta.devolver(chaves.endereco);
  ctx.limitadores.longa.devolver(chaves.email);
  return { token: emitirToken(ctx, usuario.id), ...sessaoDoUsuario(ctx, usuario) };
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
    // Only the newest link works; the older ones leave the outbox below.
    ctx.q('UPDATE redefinicoes_senha SET usado_em = ? WHERE usuario_id = ? AND usado_em IS NULL').run(agora.getTime(), usuarioId);
    ctx.q('INSERT INTO redefinicoes_senha (usuario_id, hash, expira_em) VALUES (?, ?, ?)')
      .run(usuarioId, hash, agora.getTime() + VALIDADE_RESET_MS);
    return ctx.q('INSERT INTO email_outbox (destinatario, assunto, corpo, created_at) VALUES (?, ?, ?, ?)')
      .run(destinatario, 'Quenda: criar nova senha', corpo, dataHoraNoFuso(agora, FUSO_PADRAO)).lastInsertRowid;
  })();
  ctx.limpeza.ocultarLinksVencidos();
  // The link is a secret: the log names the outbox row, not the token.
  ctx.log.info({ outboxId: Number(id), destinatario }, 'e-mail de redefinição de senha na caixa de saída');
}

/**
 * A reset link for the e-mail's account, if there is one; the caller answers the same either way.
 * Counted per address and per e-mail like sign-ins.
 */
export function pedirNovaSenha(ctx: Contexto, endereco: string, email: string): void {
  contarTentativa(ctx, [
    [`reset:ip:${endereco}`, LIMITES_RESET.endereco],
    [`reset:email:${email}`, LIMITES_RESET.email],
  ]);
  const usuario = buscarUsuarioPorEmail(ctx.db, email);
  if (usuario) enviarLinkDeRedefinicao(ctx, usuario.id, usuario.email);
}

/** Issues a new bearer token for the user; only its hash is stored. */
export function emitirToken(ctx: Contexto, usuarioId: number): string {
  const { token, hash } = gerarToken();
  const agora = ctx.agora().getTime();
  ctx.q('INSERT INTO tokens (usuario_id, hash, criado_em, usado_em) VALUES (?, ?, ?, ?)').run(usuarioId, hash, agora, agora);
  return token;
}

/** The token in use stops working; the user's other sessions go on. */
export function encerrarSessao(ctx: Contexto, tokenId: number): void {
  ctx.q('UPDATE tokens SET revogado_em = ? WHERE id = ?').run(ctx.agora().getTime(), tokenId);
}
