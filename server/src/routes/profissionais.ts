import type { FastifyInstance } from 'fastify';
import type { Contexto } from '../contexto.js';
import { rotasDeCatalogo } from './catalogo.js';
import { Validador, type Corpo } from '../http/validacao.js';

interface LinhaProfissional {
  id: number;
  nome: string;
  telefone: string | null;
  especialidade: string | null;
  cor: string;
  ativo: number;
}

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
  const cor = v.formato('cor', /^#[0-9A-Fa-f]{6}$/, 'Informe a cor como # seguido de seis dígitos hexadecimais.', {
    max: 7,
    obrigatorio: 'Escolha a cor do profissional.',
  });
  const valores = [
    v.texto('nome', { max: 120, obrigatorio: 'Informe o nome do profissional.' }),
    v.telefone('telefone'),
    v.texto('especialidade', { max: 120 }),
    cor?.toUpperCase() ?? null,
    v.booleano('ativo', true) ? 1 : 0,
  ];
  v.concluir();
  return valores;
}

export function rotasProfissionais(app: FastifyInstance, ctx: Contexto): void {
  rotasDeCatalogo<LinhaProfissional>(app, ctx, {
    tabela: 'profissionais',
    colunas: ['nome', 'telefone', 'especialidade', 'cor', 'ativo'],
    ler: lerProfissional,
    json: profissionalJson,
    naoEncontrado: 'Profissional não encontrado.',
    recusaExclusao: 'Este profissional já aparece em agendamentos e não pode ser excluído. Desative-o para que não apareça em novos agendamentos.',
    excluido: 'Profissional excluído.',
  });
}
