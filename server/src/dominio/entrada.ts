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
export async function sessaoDoUsuario(ctx: Contexto, usuario: LinhaUsuario): Promise<SessaoJson> {
  const [estabelecimentos, convitesPendentes] = await Promise.all([
    estabelecimentosDoUsuario(ctx.banco.k, usuario.id),
    contarConvitesPendentes(ctx.banco.k, usuario.email),
  ]);
  return { usuario: usuarioJson(usuario), estabelecimentos, convites_pendentes: convitesPendentes };
}

/**
 * Counts the attempt against every limit at once, or throws 429 counting nothing. Checking and
 * counting in one write transaction is what keeps a burst of parallel guesses, from this process
 * or another on the same database, within the limit.
 */
async function contarTentativa(ctx: Contexto, tentativa: Tentativa): Promise<void> {
  const agora = ctx.agora().getTime();
  const limitador = (l: Limite) => ctx.limitadores[l.janela];
  const passou = await ctx.banco.transacao(async (t) => {
    for (const [chave, l] of tentativa) if (await limitador(l).excedido(t, chave, l.maximo, agora)) return false;
    for (const [chave, l] of tentativa) await limitador(l).registrar(t, chave, agora);
    return true;
  });
  if (!passou) throw muitasTentativas();
}

/** A new session for the right e-mail and password, within the attempt limits of the address and the e-mail. */
export async function entrar(ctx: Contexto, endereco: string, { email, senha }: { email: string; senha: string }): Promise<LoginJson> {
  const emailNormal = normalizarEmail(email);
  const chaves = { par: `login:par:${emailNormal}:${endereco}`, endereco: `login:ip:${endereco}`, email: `login:email:${emailNormal}` };
  await contarTentativa(ctx, [
    [chaves.par, LIMITES_LOGIN.par],
    [chaves.endereco, LIMITES_LOGIN.endereco],
    [chaves.email, LIMITES_LOGIN.email],
  ]);
  const usuario = await buscarUsuarioPorEmail(ctx.banco.k, email);
  const confere = await verificarSenha(senha, usuario?.senha_hash);
  if (!usuario || !confere) throw new ErroApi(401, 'credenciais_invalidas', 'E-mail ou senha incorretos.');
  // A right password was no guess: it stops counting against the address and the e-mail.
  await ctx.banco.transacao(async (t) => {
    await ctx.limitadores.curta.limpar(t, chaves.par);
    await ctx.limitadores.curta.devolver(t, chaves.endereco);
    await ctx.limitadores.longa.devolver(t, chaves.email);
  });
  return { token: await emitirToken(ctx, usuario.id), ...(await sessaoDoUsuario(ctx, usuario)) };
}

function corpoDoLinkDeRedefinicao(link: string): string {
  return [
    'Olá!',
    '',
    'Recebemos um pedido para criar uma nova senha da sua conta no Quenda.',
    `Abra o link abaixo (válido por 60 minutos) e escolha a nova senha:`,
    link,
    '',
    'Se você não pediu, ignore este e-mail: sua senha continua a mesma.',
  ].join('\n');
}

async function enviarLinkDeRedefinicao(ctx: Contexto, usuarioId: number, destinatario: string): Promise<void> {
  const { token, hash } = gerarToken();
  const agora = ctx.agora();
  const corpo = corpoDoLinkDeRedefinicao(`${ctx.urlPublica()}/redefinir-senha?token=${token}`);
  const id = await ctx.banco.transacao(async (t) => {
    // Only the newest link works; the older ones leave the outbox below.
    await t.updateTable('redefinicoes_senha').set({ usado_em: agora.getTime() })
      .where('usuario_id', '=', usuarioId).where('usado_em', 'is', null).execute();
    await t.insertInto('redefinicoes_senha')
      .values({ usuario_id: usuarioId, hash, expira_em: agora.getTime() + VALIDADE_RESET_MS }).execute();
    const linha = await t.insertInto('email_outbox')
      .values({ destinatario, assunto: 'Quenda: criar nova senha', corpo, created_at: dataHoraNoFuso(agora, FUSO_PADRAO) })
      .returning('id').executeTakeFirstOrThrow();
    return linha.id;
  });
  await ctx.limpeza.ocultarLinksVencidos();
  // The link is a secret: the log names the outbox row, not the token.
  ctx.log.info({ outboxId: Number(id), destinatario }, 'e-mail de redefinição de senha na caixa de saída');
}

/**
 * A reset link for the e-mail's account, if there is one; the caller answers the same either way.
 * Counted per address and per e-mail like sign-ins.
 */
export async function pedirNovaSenha(ctx: Contexto, endereco: string, email: string): Promise<void> {
  await contarTentativa(ctx, [
    [`reset:ip:${endereco}`, LIMITES_RESET.endereco],
    [`reset:email:${email}`, LIMITES_RESET.email],
  ]);
  const usuario = await buscarUsuarioPorEmail(ctx.banco.k, email);
  if (usuario) await enviarLinkDeRedefinicao(ctx, usuario.id, usuario.email);
}

/** Issues a new bearer token for the user; only its hash is stored. */
export async function emitirToken(ctx: Contexto, usuarioId: number): Promise<string> {
  const { token, hash } = gerarToken();
  const agora = ctx.agora().getTime();
  await ctx.banco.k.insertInto('tokens').values({ usuario_id: usuarioId, hash, criado_em: agora, usado_em: agora }).execute();
  return token;
}

/** The token in use stops working; the user's other sessions go on. */
export async function encerrarSessao(ctx: Contexto, tokenId: number): Promise<void> {
  await ctx.banco.k.updateTable('tokens').set({ revogado_em: ctx.agora().getTime() }).where('id', '=', tokenId).execute();
}
