/*
 * Draws appointment cards from contract-shaped replies passed through `Agendamento.fromJson`, so
 * the checks cover the model's reading and the card's drawing together. A shared factory supplies
 * one base appointment that each test overrides, and a drawing helper renders it inside the theme
 * provider. Because texts, styles and accessibility labels are read from the rendered tree, the
 * tests depend on the test ids and on where the card puts its styles.
 */
import type { AgendamentoJson } from '@quenda/contract';
import { fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { Agendamento } from '../models/agendamento';
import { AppTheme } from '../theme/app_theme';
import { umAgendamento, umItem, umPagamento } from '../testes/fabricas';
import { AgendamentoCard } from './agendamento_card';
import { estiloStatus, StatusBadge } from './ui';

/** Juliana's hour and a half on 5 March 2025, its lines sent out of order. */
function agendamento(dados: Partial<AgendamentoJson> = {}): Agendamento {
  // `dados` is spread last and only one level deep, so passing `itens` or `cliente` replaces that
  // whole member. Nothing is recomputed: a test that changes the items still has a `valor_total`
  // of 150 unless it sets another.
  return Agendamento.fromJson(
    umAgendamento({
      cliente: { id: 3, nome: 'Juliana Alves', telefone: null },
      inicio: '2025-03-05 14:00:00',
      fim: '2025-03-05 15:30:00',
      duracao_total_minutos: 90,
      valor_total: 150,
      itens: [
        umItem({ id: 2, ordem: 2, servico: { id: 9, nome: 'Escova' }, profissional: null, inicio: '2025-03-05 14:45:00', duracao_minutos: 45 }),
        umItem({
          id: 1,
          ordem: 1,
          servico: { id: 8, nome: 'Corte' },
          profissional: { id: 4, nome: 'Carla Souza Lima', cor: '#112233' },
          inicio: '2025-03-05 14:00:00',
          duracao_minutos: 45,
        }),
      ],
      ...dados,
    }),
  );
}

/**
 * The default `onTap` is a new mock on each call, so press counts never carry over between tests.
 */
async function desenhar(a: Agendamento, mostrarData = false, onTap = jest.fn()) {
  await render(
    <PaperProvider theme={AppTheme.light}>
      <AgendamentoCard agendamento={a} onTap={onTap} mostrarData={mostrarData} />
    </PaperProvider>,
  );
  return onTap;
}

function estiloDe(texto: string) {
  return StyleSheet.flatten(screen.getByText(texto).props.style);
}

/**
 * The fade is set on the card's outer view, so the search starts at the status stripe and climbs
 * until an ancestor sets an opacity. Undefined means that none does, which is how a card at full
 * strength looks.
 */
function opacidadeDoCartao(): number | undefined {
  const faixa = screen.getByTestId('faixa-status');
  let no = faixa.parent;
  while (no) {
    const o = StyleSheet.flatten(no.props.style)?.opacity;
    // Compared with undefined and not tested for truth, so that an opacity of 0 would also be
    // reported.
    if (o !== undefined) return o;
    no = no.parent;
  }
  return undefined;
}

describe('estiloStatus', () => {
  // The last two rows are statuses without a look of their own, which fall back to that of
  // 'agendado'. 'constructor' matters because plain objects inherit a member of that name, so a
  // bare table lookup would find a function and miss the fallback.
  it.each([
    ['confirmado', '#4F6D95', '#E5ECF5'],
    ['em_atendimento', '#B7832F', '#F8EED9'],
    ['concluido', '#3E8E6A', '#E3F1EA'],
    ['cancelado', '#B4483E', '#F7E4E2'],
    ['nao_compareceu', '#7A6B73', '#F4EFF0'],
    ['agendado', '#6D3B5E', '#F3E8EF'],
    ['aguardando_pagamento', '#6D3B5E', '#F3E8EF'],
    ['constructor', '#6D3B5E', '#F3E8EF'],
  ])('%s is drawn in %s on %s', (status, cor, fundo) => {
    expect(estiloStatus(status)).toMatchObject({ cor, fundo });
  });

  it('an unknown status gets the look of "agendado" and keeps its own label', async () => {
    await render(<StatusBadge status="aguardando_pagamento" label="aguardando_pagamento" />);
    expect(estiloDe('aguardando_pagamento').color).toBe('#6D3B5E');
    expect(estiloStatus('aguardando_pagamento').icone).toBe(estiloStatus('agendado').icone);
  });
});

describe('AgendamentoCard', () => {
  it('shows times, duration, client, status, the items in order and the total; tapping runs onTap', async () => {
    const onTap = await desenhar(agendamento());
    expect(screen.getByText('14:00')).toBeTruthy();
    expect(screen.getByText('15:30')).toBeTruthy();
    expect(screen.getByText('1h30')).toBeTruthy();
    expect(screen.getByText('Agendado')).toBeTruthy();
    // Matches come in drawing order, so this also proves the sorting: 'Escova' is sent first but
    // has `ordem` 2. The professional is cut to the first name, and an item without one shows the
    // service alone.
    const chips = screen.getAllByText(/Corte|Escova/).map((t) => t.props.children);
    expect(chips).toEqual(['Corte · Carla', 'Escova']);
    expect(screen.getByText('R$\u00a0150,00')).toBeTruthy();
    expect(screen.queryByText('05/03/2025 14:00')).toBeNull();
    // `getByRole` fails on more than one match, so this also requires the card to be a single
    // button.
    await fireEvent.press(screen.getByRole('button'));
    expect(onTap).toHaveBeenCalledTimes(1);
  });

  it('shows the date line only when asked', async () => {
    await desenhar(agendamento(), true);
    expect(screen.getByText('05/03/2025 14:00')).toBeTruthy();
  });

  // Fading and striking through are separate: a missed appointment is faded like a cancelled one,
  // but only the cancelled one has its client's name struck.
  it.each([
    ['cancelado', 0.6, 'line-through'],
    ['nao_compareceu', 0.6, undefined],
    ['concluido', undefined, undefined],
  ] as const)('a %s appointment has opacity %p and decoration %p', async (status, opacidade, decoracao) => {
    await desenhar(agendamento({ status }));
    expect(opacidadeDoCartao()).toBe(opacidade);
    expect(estiloDe('Juliana Alves').textDecorationLine).toBe(decoracao);
  });

  // Zero is not greater than 0, so no amount is drawn, and with an empty list there is no chip and
  // so no colour dot.
  it('leaves out the money line at 0 and draws no placeholder without items', async () => {
    await desenhar(agendamento({ valor_total: 0, itens: [] }));
    expect(screen.queryByText(/R\$/)).toBeNull();
    expect(screen.queryByTestId('ponto-cor')).toBeNull();
  });

  it('an item chip uses the professional colour at 10 %, or the fallback colour when it is invalid', async () => {
    await desenhar(
      agendamento({
        itens: [
          umItem({ id: 1, ordem: 1, servico: { id: 8, nome: 'Corte' }, profissional: { id: 4, nome: 'Bia', cor: '#112233' } }),
          // A colour the contract would refuse: the card must still draw.
          umItem({ id: 2, ordem: 2, servico: { id: 9, nome: 'Barba' }, profissional: { id: 5, nome: 'Rui', cor: 'azul' } }),
        ],
      }),
    );
    // The tint is on the chip's view and not on its text, so the style is read from the text's
    // parent.
    const fundo = (texto: string) => StyleSheet.flatten(screen.getByText(texto).parent?.props.style)?.backgroundColor;
    // The hex pairs 11, 22 and 33 are 17, 34 and 51 in decimal.
    expect(fundo('Corte · Bia')).toBe('rgba(17, 34, 51, 0.1)');
    // 'azul' is not hexadecimal, so the default 0xffb5838d is used: b5, 83 and 8d are 181, 131 and
    // 141.
    expect(fundo('Barba · Rui')).toBe('rgba(181, 131, 141, 0.1)');
  });
});

describe('walk-in pill', () => {
  it.each([
    [true, 1],
    [false, 0],
  ])('encaixe %s shows the "Encaixe" pill %i time(s)', async (encaixe, vezes) => {
    await desenhar(agendamento({ encaixe }));
    expect(screen.queryAllByText('Encaixe')).toHaveLength(vezes);
  });
});

describe('online pill', () => {
  it.each([
    ['app', false, []],
    ['online', false, ['Online']],
    ['online', true, ['Encaixe', 'Online']],
  ] as const)('origem %s, encaixe %s shows %j', async (origem, encaixe, pilulas) => {
    await desenhar(agendamento({ origem, encaixe }));
    // The pattern is anchored so that only whole pill texts match, and comparing the list in order
    // fixes 'Encaixe' before 'Online'.
    expect(screen.queryAllByText(/^(Online|Encaixe)$/).map((t) => t.props.children)).toEqual(pilulas);
  });
});

describe('WhatsApp marks', () => {
  // Each row gives the overridden members, the answer pills expected and the spoken label of the
  // sent mark, where null means that no mark is drawn. The answer and the sent mark are
  // independent, so either can appear without the other.
  it.each([
    ['nothing sent or answered', {}, [], null],
    ['a reminder sent', { lembrete_enviado_em: '2025-03-04 18:02:00' }, [], 'Lembrete enviado'],
    [
      'both sent',
      { confirmacao_enviada_em: '2025-03-01 10:00:00', lembrete_enviado_em: '2025-03-04 18:02:00' },
      [],
      'Confirmação enviada e Lembrete enviado',
    ],
    [
      'confirmed through the link',
      { status: 'confirmado', status_label: 'Confirmado', lembrete_enviado_em: '2025-03-04 18:02:00', resposta_cliente: 'confirmou', resposta_cliente_em: '2025-03-04 18:10:00' },
      ['Confirmado pelo cliente'],
      'Lembrete enviado',
    ],
    ['asked to reschedule', { resposta_cliente: 'pediu_remarcar', resposta_cliente_em: '2025-03-04 18:10:00' }, ['Cliente pediu para remarcar'], null],
  ] as const)('%s: the marks on the card', async (_caso, dados, pilulas, enviada) => {
    await desenhar(agendamento(dados));
    expect(screen.queryAllByText(/pelo cliente|pediu para remarcar/).map((t) => t.props.children)).toEqual(pilulas);
    // The sent mark is an icon without text, so it is found by test id and checked by its
    // accessibility label.
    if (enviada === null) expect(screen.queryByTestId('mensagem-enviada')).toBeNull();
    else expect(screen.getByTestId('mensagem-enviada').props.accessibilityLabel).toBe(enviada);
  });
});

describe('paid mark', () => {
  it('a closed appointment shows how it was paid in place of its value', async () => {
    // The two amounts add up to 130 while `total` is 126, so the expected text below proves that
    // the card shows the total and not the sum of the parts.
    const pagamento = umPagamento({
      total: 126,
      formas: [
        { forma: 'pix', forma_label: 'Pix', valor: 50 },
        { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 80 },
      ],
    });
    await desenhar(agendamento({ status: 'concluido', status_label: 'Concluído', pagamento }));
    expect(screen.getByText('Pago · Pix + Dinheiro · R$\u00a0126,00')).toBeTruthy();
    // The payment line replaces the value line, so the appointment's own 150 must be gone.
    expect(screen.queryByText('R$\u00a0150,00')).toBeNull();
  });

  // The presence of a payment decides which line is drawn, not the status: a concluded appointment
  // without one still shows its value.
  it('concluded without payment keeps the value line', async () => {
    await desenhar(agendamento({ status: 'concluido', status_label: 'Concluído' }));
    expect(screen.getByText('R$\u00a0150,00')).toBeTruthy();
    expect(screen.queryByText(/^Pago/)).toBeNull();
  });
});
