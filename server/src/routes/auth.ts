import { corpoEsqueciSenha, corpoLogin, type LoginJson, type MensagemJson, type SessaoJson } from '@quenda/contract';
import type { FastifyInstance, FastifyRequest } from 'fastify';
import type { Contexto } from '../contexto.js';
import { buscarUsuarioPorEmail, estabelecimentosDoUsuario, usuarioJson } from '../dominio/contas.js';
import { normalizarEmail } from '../dominio/texto.js';
import { ErroApi, muitasTentativas } from '../http/erros.js';
import { autenticar, emitirToken } from '../http/sessao.js';
import { validar } from '../http/validacao.js';
import { verificarSenha } from '../seguranca/senhas.js';
import { gerarToken } from '../seguranca/tokens.js';
import { dataHoraNoFuso, FUSO_PADRAO } from '../tempo.js';
import { contarConvitesPendentes } from '../dominio/convites.js';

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

function sessaoJson(ctx: Contexto, usuario: Parameters<typeof usuarioJson>[0]): SessaoJson {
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

async function entrar(ctx: Contexto, req: FastifyRequest): Promise<LoginJson> {
  const { email, senha } = validar(corpoLogin, req.body);
  const emailNormal = normalizarEmail(email);
  const chaves = { par: `login:par:${emailNormal}:${req.ip}`, endereco: `login:ip:${req.ip}`, email: `login:email:${emailNormal}` };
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

export function rotasAuth(app: FastifyInstance, ctx: Contexto): void {
  app.post('/auth/login', (req) => entrar(ctx, req));

  app.post('/auth/esqueci-senha', async (req): Promise<MensagemJson> => {
    const { email } = validar(corpoEsqueciSenha, req.body);
    contarTentativa(ctx, [
      [`reset:ip:${req.ip}`, LIMITES_RESET.endereco],
      [`reset:email:${email}`, LIMITES_RESET.email],
    ]);
    const usuario = buscarUsuarioPorEmail(ctx.db, email);
    if (usuario) enviarLinkDeRedefinicao(ctx, usuario.id, usuario.email);
    return { message: 'Se o e-mail estiver cadastrado, enviaremos um link para criar uma nova senha.' };
  });

  app.get('/auth/me', async (req): Promise<SessaoJson> => sessaoJson(ctx, autenticar(ctx, req).usuario));

  app.post('/auth/logout', async (req): Promise<MensagemJson> => {
    const { tokenId } = autenticar(ctx, req);
    ctx.q('UPDATE tokens SET revogado_em = ? WHERE id = ?').run(ctx.agora().getTime(), tokenId);
    return { message: 'Sessão encerrada.' };
  });
}
