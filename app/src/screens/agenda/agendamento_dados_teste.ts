// Records shared by the appointment screens' tests, as the server sends them.
import type { JsonMap } from '../../utils/json_utils';

export const PROFISSIONAIS = [
  { id: 1, nome: 'Ana Paula', cor: '#C08A6E', ativo: true },
  { id: 2, nome: 'Bruno Lima', cor: '#4F6D95', ativo: true },
];

export function agendamentoJson(mudancas: JsonMap = {}): JsonMap {
  return {
    id: 70,
    cliente: { id: 5, nome: 'Carla Dias', telefone: '11987654321' },
    inicio: '2026-03-10 14:00',
    fim: '2026-03-10 15:15',
    duracao_total_minutos: 75,
    valor_total: 140,
    status: 'agendado',
    status_label: 'Agendado',
    observacoes: 'Alergia a amônia',
    criado_por: { nome: 'Marina Costa' },
    created_at: '2026-03-01 09:12',
    itens: [
      {
        id: 701,
        servico: { id: 11, nome: 'Corte feminino' },
        profissional: { id: 9, nome: 'Rita Saiu', cor: '#3E8E6A' },
        duracao_minutos: 30,
        preco: 80,
        ordem: 1,
        inicio: '2026-03-10 14:00',
        fim: '2026-03-10 14:30',
      },
      {
        id: 702,
        servico: { id: 12, nome: 'Escova' },
        profissional: null,
        duracao_minutos: 45,
        preco: 60,
        ordem: 2,
        inicio: '2026-03-10 14:30',
        fim: '2026-03-10 15:15',
      },
    ],
    ...mudancas,
  };
}
