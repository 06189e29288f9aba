import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { excluirDoCatalogo, linhaDoCatalogo, listarCatalogo } from '../dominio/catalogo.js';
import { acessoDe } from '../http/sessao.js';
import { corpoObjeto, idDoCaminho, somenteAtivos, Validador, type Corpo } from '../http/validacao.js';

interface LinhaProfissional {
  id: number;
  nome: string;
  telefone: string | null;
  especialidade: string | null;
  cor: string;
  ativo: number;
}

const NAO_ENCONTRADO = 'Profissional não encontrado.';

const profissionalJson = (p: LinhaProfissional) => ({
  id: p.id,
  nome: p.nome,
  telefone: p.telefone,
  especialidade: p.especialidade,
  cor: p.cor,
  ativo: p.ativo === 1,
});

function lerProfissional(corpo: Corpo) {
  const v = new Validador(corpo);
  const dados = [
    v.texto('nome', { max: 120, obrigatorio: 'Informe o nome do profissional.' }),
    v.telefone('telefone'),
    v.texto('especialidade', { max: 120 }),
    v.formato('cor', /^#[0-9A-Fa-f]{6}$/, 'Informe a cor como # seguido de seis dígitos hexadecimais.', {
      max: 7,
      obrigatorio: 'Escolha a cor do profissional.',
    })?.toUpperCase() ?? null,
    v.booleano('ativo', true) ? 1 : 0,
  ] as const;
  v.concluir();
  return dados;
}

export function rotasProfissionais(app: FastifyInstance, ctx: Contexto): void {
  const buscar = (estabelecimentoId: number, id: number) =>
    linhaDoCatalogo<LinhaProfissional>(ctx, 'profissionais', estabelecimentoId, id, NAO_ENCONTRADO);

  app.get('/profissionais', async (req) => ({
    data: listarCatalogo<LinhaProfissional>(ctx, 'profissionais', acessoDe(req).estabelecimentoId, somenteAtivos(req.query))
      .map(profissionalJson),
  }));

  app.get('/profissionais/:id', async (req) => ({
    data: profissionalJson(buscar(acessoDe(req).estabelecimentoId, idDoCaminho((req.params as { id: string }).id))),
  }));

  app.post('/profissionais', async (req, reply) => {
    const { estabelecimentoId } = acessoDe(req);
    const dados = lerProfissional(corpoObjeto(req.body));
    const id = Number(ctx.q(
      'INSERT INTO profissionais (nome, telefone, especialidade, cor, ativo, estabelecimento_id) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(...dados, estabelecimentoId).lastInsertRowid);
    return reply.code(201).send({ data: profissionalJson(buscar(estabelecimentoId, id)) });
  });

  app.put('/profissionais/:id', async (req) => {
    const { estabelecimentoId } = acessoDe(req);
    const { id } = buscar(estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    const dados = lerProfissional(corpoObjeto(req.body));
    ctx.q('UPDATE profissionais SET nome = ?, telefone = ?, especialidade = ?, cor = ?, ativo = ? WHERE id = ?').run(...dados, id);
    return { data: profissionalJson(buscar(estabelecimentoId, id)) };
  });

  app.delete('/profissionais/:id', async (req) => {
    const { id } = buscar(acessoDe(req).estabelecimentoId, idDoCaminho((req.params as { id: string }).id));
    excluirDoCatalogo(ctx, 'profissionais', id,
      'Este profissional já aparece em agendamentos e não pode ser excluído. Desative-o para que não apareça em novos agendamentos.');
    return { message: 'Profissional excluído.' };
  });
}
