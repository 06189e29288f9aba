import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { buscarUsuarioPorEmail, inserirUsuario, type Papel } from '../dominio/contas.js';
import { cancelarConvite, convidar, convitesDoEstabelecimento } from '../dominio/convites.js';
import { conflito, erroCampo, naoEncontrado } from '../http/erros.js';
import { acessoDe, exigirProprietario, sessaoDe } from '../http/sessao.js';
import { corpoObjeto, idDoCaminho, Validador } from '../http/validacao.js';
import { hashSenha, MENSAGEM_SENHA_CURTA, SENHA_MINIMA } from '../seguranca/senhas.js';
import { dataHoraNoFuso } from '../tempo.js';

interface LinhaAdministrador {
  id: number;
  nome: string;
  email: string;
  papel: Papel;
  desde: string;
}

const SELECT_ADMINISTRADORES = `
  SELECT u.id, u.nome, u.email, v.papel, v.desde FROM vinculos v JOIN usuarios u ON u.id = v.usuario_id
  WHERE v.estabelecimento_id = ?`;

function administrador(ctx: Contexto, estabelecimentoId: number, usuarioId: number): LinhaAdministrador | undefined {
  return ctx.q(`${SELECT_ADMINISTRADORES} AND u.id = ?`).get(estabelecimentoId, usuarioId) as LinhaAdministrador | undefined;
}

export function rotasAdministradores(app: FastifyInstance, ctx: Contexto): void {
  app.get('/administradores', async (req) => ({
    data: ctx.q(`${SELECT_ADMINISTRADORES} ORDER BY v.papel = 'proprietario' DESC, u.nome COLLATE NOCASE, u.id`)
      .all(acessoDe(req).estabelecimentoId),
  }));

  app.get('/administradores/convites', async (req) => ({
    data: convitesDoEstabelecimento(ctx, acessoDe(req).estabelecimentoId),
  }));

  // The same answer whether or not the e-mail has an account, naming nobody: an owner must not
  // learn who uses the app nor link someone else's account without that person's consent.
  app.post('/administradores', async (req, reply) => {
    const acesso = acessoDe(req);
    exigirProprietario(acesso, 'Só o proprietário pode adicionar administradores.');
    const v = new Validador(corpoObjeto(req.body));
    const nome = v.texto('nome', { max: 120, obrigatorio: 'Informe o nome.' });
    const email = v.email('email', 'Informe o e-mail.');
    const senha = v.presente('senha') ? v.senha('senha', 'Informe a senha inicial.') : null;
    if (senha !== null && senha.length < SENHA_MINIMA) v.falhar('senha', MENSAGEM_SENHA_CURTA);
    v.concluir();
    // Hashed whenever given, so the time taken says nothing about the account either.
    const senhaHash = senha === null ? null : await hashSenha(senha);
    const convite = ctx.db.transaction(() => {
      const conta = buscarUsuarioPorEmail(ctx.db, email!);
      if (conta && administrador(ctx, acesso.estabelecimentoId, conta.id)) {
        throw erroCampo('email', 'Esta pessoa já tem acesso a este estabelecimento.');
      }
      if (!conta && senhaHash !== null) {
        inserirUsuario(ctx.db, { nome: nome!, email: email!, senhaHash, criadoEm: dataHoraNoFuso(ctx.agora(), acesso.fuso) });
      }
      return convidar(ctx, { estabelecimentoId: acesso.estabelecimentoId, email: email!, convidadoPorId: sessaoDe(req).usuario.id, fuso: acesso.fuso });
    })();
    return reply.code(202).send({
      message: `Convite enviado para ${convite.email}. A pessoa passa a ter acesso quando aceitar o convite em "Convites", no app.`,
      data: convite,
    });
  });

  app.delete('/administradores/convites/:id', async (req) => {
    const acesso = acessoDe(req);
    exigirProprietario(acesso, 'Só o proprietário pode cancelar convites.');
    cancelarConvite(ctx, acesso.estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    return { message: 'Convite cancelado.' };
  });

  app.delete('/administradores/:id', async (req) => {
    const acesso = acessoDe(req);
    exigirProprietario(acesso, 'Só o proprietário pode remover administradores.');
    const alvo = administrador(ctx, acesso.estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    if (!alvo) throw naoEncontrado('Administrador não encontrado.');
    if (alvo.papel === 'proprietario' || alvo.id === sessaoDe(req).usuario.id) {
      throw conflito('O proprietário não pode ser removido do estabelecimento.');
    }
    // Only this establishment's access ends: the person's sessions belong to them, and their next
    // request here answers 403.
    ctx.q('DELETE FROM vinculos WHERE estabelecimento_id = ? AND usuario_id = ?').run(acesso.estabelecimentoId, alvo.id);
    return { message: 'Acesso removido. A conta da pessoa continua existindo.' };
  });
}
