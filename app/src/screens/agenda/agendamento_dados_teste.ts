// Records shared by the appointment screens' tests, as the server sends them.
import type { AgendamentoJson } from '@quenda/contract';

import { umAgendamento, umItem, umProfissional } from '../../testes/fabricas';

export const PROFISSIONAIS = [
  umProfissional({ id: 1, nome: 'Ana Paula', cor: '#C08A6E' }),
  umProfissional({ id: 2, nome: 'Bruno Lima', cor: '#4F6D95' }),
];

/** Carla's appointment on 10 March 2026: a cut by a professional who has left, then a blow-dry by nobody. */
export function agendamentoJson(mudancas: Partial<AgendamentoJson> = {}): AgendamentoJson {
  return umAgendamento({
    id: 70,
    cliente: { id: 5, nome: 'Carla Dias', telefone: '11987654321' },
    observacoes: 'Alergia a amônia',
    criado_por: { nome: 'Marina Costa' },
    created_at: '2026-03-01 09:12:00',
    itens: [
      umItem({
        id: 701,
        servico: { id: 11, nome: 'Corte feminino' },
        profissional: { id: 9, nome: 'Rita Saiu', cor: '#3E8E6A' },
        duracao_minutos: 30,
        preco: 80,
        ordem: 1,
        inicio: '2026-03-10 14:00:00',
      }),
      umItem({
        id: 702,
        servico: { id: 12, nome: 'Escova' },
        profissional: null,
        duracao_minutos: 45,
        preco: 60,
        ordem: 2,
        inicio: '2026-03-10 14:30:00',
      }),
    ],
    ...mudancas,
  });
}
