import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { buscarUsuarioPorEmail, inserirUsuario, vincular, type Papel } from '../dominio/contas.js';
import { conflito, erroCampo, naoEncontrado } from '../http/erros.js';
import { acessoDe, exigirProprietario, sessaoDe } from '../http/sessao.js';
import { corpoObjeto, idDoCaminho, Validador } from '../http/validacao.js';
import { hashSenha } from '../seguranca/senhas.js';
import { dataHoraLocal } from '../tempo.js';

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

  app.post('/administradores', async (req, reply) => {
    const acesso = acessoDe(req);
    exigirProprietario(acesso, 'Só o proprietário pode adicionar administradores.');
    const v = new Validador(corpoObjeto(req.body));
    const nome = v.texto('nome', { max: 120, obrigatorio: 'Informe o nome.' });
    const email = v.email('email', 'Informe o e-mail.');
    const senha = v.presente('senha') ? v.senha('senha', 'Informe a senha inicial.') : null;
    v.concluir();
    const existente = buscarUsuarioPorEmail(ctx.db, email!);
    if (!existente && (senha === null || senha.length < 8)) {
      throw erroCampo('senha', 'Para uma pessoa nova, informe uma senha inicial de pelo menos 8 caracteres.');
    }
    const senhaHash = existente ? null : await hashSenha(senha!);
    const agora = dataHoraLocal(ctx.agora());
    const usuarioId = ctx.db.transaction(() => {
      // Looked up again: another request may have created the account while the hash was computed.
      const conta = buscarUsuarioPorEmail(ctx.db, email!);
      const id = conta?.id ?? inserirUsuario(ctx.db, { nome: nome!, email: email!, senhaHash: senhaHash!, criadoEm: agora });
      if (administrador(ctx, acesso.estabelecimentoId, id)) throw erroCampo('email', 'Esta pessoa já tem acesso a este estabelecimento.');
      vincular(ctx.db, acesso.estabelecimentoId, id, 'administrador', agora);
      return id;
    })();
    return reply.code(201).send({ data: administrador(ctx, acesso.estabelecimentoId, usuarioId) });
  });

  app.delete('/administradores/:id', async (req) => {
    const acesso = acessoDe(req);
    exigirProprietario(acesso, 'Só o proprietário pode remover administradores.');
    const alvo = administrador(ctx, acesso.estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    if (!alvo) throw naoEncontrado('Administrador não encontrado.');
    if (alvo.papel === 'proprietario' || alvo.id === sessaoDe(req).usuario.id) {
      throw conflito('O proprietário não pode ser removido do estabelecimento.');
    }
    // A removed person's open sessions end with the access, so no screen they left open keeps working.
    ctx.db.transaction(() => {
      ctx.q('DELETE FROM vinculos WHERE estabelecimento_id = ? AND usuario_id = ?').run(acesso.estabelecimentoId, alvo.id);
      ctx.q('UPDATE tokens SET revogado_em = ? WHERE usuario_id = ? AND revogado_em IS NULL').run(ctx.agora().getTime(), alvo.id);
    })();
    return { message: 'Acesso removido. A conta da pessoa continua existindo.' };
  });
}
