import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { usuarioJson } from '../dominio/contas.js';
import { erroCampo } from '../http/erros.js';
import { sessaoDe, trocarSenha } from '../http/sessao.js';
import { corpoObjeto, Validador } from '../http/validacao.js';
import { hashSenha, verificarSenha } from '../seguranca/senhas.js';

export function rotasConta(app: FastifyInstance, ctx: Contexto): void {
  app.put('/conta', async (req) => {
    const { usuario } = sessaoDe(req);
    const v = new Validador(corpoObjeto(req.body));
    const nome = v.texto('nome', { max: 120, obrigatorio: 'Informe o nome.' });
    const telefone = v.telefone('telefone');
    v.concluir();
    ctx.q('UPDATE usuarios SET nome = ?, telefone = ? WHERE id = ?').run(nome, telefone, usuario.id);
    return { data: usuarioJson({ ...usuario, nome: nome!, telefone }) };
  });

  app.put('/conta/senha', async (req) => {
    const { usuario, tokenId } = sessaoDe(req);
    const v = new Validador(corpoObjeto(req.body));
    const atual = v.senha('senha_atual', 'Informe a senha atual.');
    const nova = v.novaSenha('senha', 'senha_confirmation');
    v.concluir();
    if (!(await verificarSenha(atual!, usuario.senha_hash))) throw erroCampo('senha_atual', 'A senha atual está incorreta.');
    if (await verificarSenha(nova!, usuario.senha_hash)) throw erroCampo('senha', 'A nova senha deve ser diferente da atual.');
    trocarSenha(ctx, usuario.id, await hashSenha(nova!), tokenId);
    return { message: 'Senha alterada.' };
  });

  app.delete('/conta', async (req) => {
    const { usuario } = sessaoDe(req);
    const v = new Validador(corpoObjeto(req.body));
    const senha = v.senha('senha', 'Informe a sua senha para confirmar.');
    v.concluir();
    if (!(await verificarSenha(senha!, usuario.senha_hash))) throw erroCampo('senha', 'Senha incorreta.');
    // Owned establishments, with all their records, go with the owner through the foreign keys.
    ctx.db.transaction(() => {
      ctx.q('DELETE FROM estabelecimentos WHERE proprietario_id = ?').run(usuario.id);
      ctx.q('DELETE FROM usuarios WHERE id = ?').run(usuario.id);
    })();
    return { message: 'Conta excluída.' };
  });
}
