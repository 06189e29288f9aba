import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { excluirDoCatalogo, linhaDoCatalogo, listarCatalogo } from '../dominio/catalogo.js';
import { reais } from '../dominio/texto.js';
import { acessoDe } from '../http/sessao.js';
import { corpoObjeto, idDoCaminho, somenteAtivos, Validador, type Corpo } from '../http/validacao.js';

interface LinhaServico {
  id: number;
  nome: string;
  descricao: string | null;
  duracao_minutos: number;
  preco_centavos: number | null;
  ativo: number;
}

const NAO_ENCONTRADO = 'Serviço não encontrado.';

const servicoJson = (s: LinhaServico) => ({
  id: s.id,
  nome: s.nome,
  descricao: s.descricao,
  duracao_minutos: s.duracao_minutos,
  preco: reais(s.preco_centavos),
  ativo: s.ativo === 1,
});

function lerServico(corpo: Corpo) {
  const v = new Validador(corpo);
  const dados = [
    v.texto('nome', { max: 120, obrigatorio: 'Informe o nome do serviço.' }),
    v.texto('descricao', { max: 1000 }),
    v.duracao('duracao_minutos'),
    v.dinheiro('preco'),
    v.booleano('ativo', true) ? 1 : 0,
  ] as const;
  v.concluir();
  return dados;
}

export function rotasServicos(app: FastifyInstance, ctx: Contexto): void {
  const buscar = (estabelecimentoId: number, id: number) =>
    linhaDoCatalogo<LinhaServico>(ctx, 'servicos', estabelecimentoId, id, NAO_ENCONTRADO);

  app.get('/servicos', async (req) => ({
    data: listarCatalogo<LinhaServico>(ctx, 'servicos', acessoDe(req).estabelecimentoId, somenteAtivos(req.query)).map(servicoJson),
  }));

  app.get('/servicos/:id', async (req) => ({
    data: servicoJson(buscar(acessoDe(req).estabelecimentoId, idDoCaminho((req.params as { id: string }).id))),
  }));

  app.post('/servicos', async (req, reply) => {
    const { estabelecimentoId } = acessoDe(req);
    const dados = lerServico(corpoObjeto(req.body));
    const id = Number(ctx.q(
      'INSERT INTO servicos (nome, descricao, duracao_minutos, preco_centavos, ativo, estabelecimento_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(...dados, estabelecimentoId).lastInsertRowid);
    return reply.code(201).send({ data: servicoJson(buscar(estabelecimentoId, id)) });
  });

  app.put('/servicos/:id', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { id } = buscar(estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    const dados = lerServico(corpoObjeto(req.body));
    ctx.q('UPDATE servicos SET nome = ?, descricao = ?, duracao_minutos = ?, preco_centavos = ?, ativo = ? WHERE id = ?')
      .run(...dados, id);
    return { data: servicoJson(buscar(estabelecimentoId, id)) };
  });

  app.delete('/servicos/:id', async (req) => {
    const { id } = buscar(acessoDe(req).estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    excluirDoCatalogo(ctx, 'servicos', id,
      'Este serviço já aparece em agendamentos e não pode ser excluído. Desative-o para que não seja mais oferecido.');
    return { message: 'Serviço excluído.' };
  });
}
