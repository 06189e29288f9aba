import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { rotasDeCatalogo } from './catalogo.js';
import { reais } from '../dominio/texto.js';
import { Validador, type Corpo } from '../http/validacao.js';

interface LinhaServico {
  id: number;
  nome: string;
  descricao: string | null;
  duracao_minutos: number;
  preco_centavos: number | null;
  ativo: number;
}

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
  const valores = [
    v.texto('nome', { max: 120, obrigatorio: 'Informe o nome do serviço.' }),
    v.texto('descricao', { max: 1000 }),
    v.duracao('duracao_minutos'),
    v.dinheiro('preco'),
    v.booleano('ativo', true) ? 1 : 0,
  ];
  v.concluir();
  return valores;
}

export function rotasServicos(app: FastifyInstance, ctx: Contexto): void {
  rotasDeCatalogo<LinhaServico>(app, ctx, {
    tabela: 'servicos',
    colunas: ['nome', 'descricao', 'duracao_minutos', 'preco_centavos', 'ativo'],
    ler: lerServico,
    json: servicoJson,
    naoEncontrado: 'Serviço não encontrado.',
    recusaExclusao: 'Este serviço já aparece em agendamentos e não pode ser excluído. Desative-o para que não seja mais oferecido.',
    excluido: 'Serviço excluído.',
  });
}
