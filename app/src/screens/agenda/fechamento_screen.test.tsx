/*
 * Drives the closing form through the accessibility labels and texts a user meets, with the HTTP
 * side answered by a fake API. A test first registers its answers and a session, then renders the
 * screen, types or presses, and checks the figures shown and the body sent. The bookings share one
 * fixture of two services worth R$ 140,00, so the expected sums can be worked out by hand. The
 * later groups open the screen by id alone, charge through Pix, and enter from the detail screen
 * to see the payment come back there.
 */
import type { AgendamentoJson } from '@quenda/contract';
import { brCodePix } from '@quenda/contract/pix';
import { fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import * as Clipboard from 'expo-clipboard';

import { Agendamento } from '../../models/agendamento';
import { navigatorKey, Telas } from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro, umItem, umPagamento } from '../../testes/fabricas';
import { formatarMoeda } from '../../utils/formatters';
import { fecharDialogos } from '../../views/ui';
import { agendamentoJson, PROFISSIONAIS } from './agendamento_dados_teste';
import { AgendamentoDetailScreen } from './agendamento_detail_screen';
import { FechamentoScreen } from './fechamento_screen';

// jest.mock is hoisted above the imports, so the screen gets this stub as well. The Pix test then
// reads the copied text from the mock's calls.
jest.mock('expo-clipboard', () => ({ setStringAsync: jest.fn(async () => true) }));

// Carla's cut (R$ 80,00, Rita) and blow-dry (R$ 60,00, Bruno), in service.
const emAtendimento = () =>
  agendamentoJson({
    status: 'em_atendimento',
    status_label: 'Em atendimento',
    itens: [
      umItem({ id: 701, servico: { id: 11, nome: 'Corte feminino' }, profissional: { id: 9, nome: 'Rita Saiu', cor: '#3E8E6A' }, preco: 80, inicio: '2026-03-10 14:00:00', duracao_minutos: 30 }),
      umItem({ id: 702, servico: { id: 12, nome: 'Escova' }, profissional: { id: 2, nome: 'Bruno Lima', cor: '#4F6D95' }, preco: 60, ordem: 2, inicio: '2026-03-10 14:30:00', duracao_minutos: 45 }),
    ],
  });

/**
 * Spread into the establishment of the session only when a test asks for Pix. The same key, name
 * and city go into the BR Code expected further down, so the two must change together.
 */
const PIX = { pix_tipo_chave: 'telefone', pix_chave: '+5511987654321', pix_nome: 'Studio Bela', pix_cidade: 'São Paulo' } as const;

/**
 * Sets up the fake API, its two GET answers and the session, in that order, before anything
 * renders. Without the pix option the establishment gets no overrides, which is the state the
 * "without a Pix key" test needs. The returned api lets a test add answers or replace one: a later
 * answer for the same route takes the place of the earlier one.
 */
async function instalar(opcoes: { pix?: boolean } = {}) {
  const api = instalarApiFalsa();
  api.responder('GET', '/agendamentos/:id', { corpo: { data: emAtendimento() } });
  api.responder('GET', '/profissionais', PROFISSIONAIS);
  await sessaoDeTeste({ estabelecimentos: [estabelecimentoDeTeste(opcoes.pix ? PIX : {})] });
  return api;
}

/**
 * Hands the booking to the screen as navigation from another screen would, and waits for the first
 * price field, so that a test can use the synchronous getBy queries right after it.
 */
async function abrirFechamento() {
  const json = emAtendimento();
  await renderizarTela(FechamentoScreen, { id: json.id, agendamento: Agendamento.fromJson(json) });
  await screen.findByLabelText('Preço de Corte feminino');
}

/**
 * Reads the text held by a field, not a number: an amount filled in by the form reads "140,00",
 * while one typed as "10" stays "10".
 */
const valor = (rotulo: string) => screen.getByLabelText(rotulo).props.value as string;
/** A figure of the sums box, as its row reads it out ("Total: R$ 131,00"). */
function conta(rotulo: string): string {
  // The search stays inside the sums box because "Desconto" and "Gorjeta" also label input fields.
  // The anchored pattern with its colon keeps one label from matching inside another.
  const linha = within(screen.getByLabelText('Contas do atendimento')).getByLabelText(new RegExp(`^${rotulo}: `));
  // Drops the label plus the colon and space. For "Total: R$ 131,00" that is 5 + 2 = 7 characters,
  // leaving "R$ 131,00".
  return (linha.props.accessibilityLabel as string).slice(rotulo.length + 2);
}

/**
 * The button's label ends with the current form of payment, so it is matched by its number alone
 * and works whatever is chosen now. The number counts from 1, as on screen. The options are
 * awaited because they exist only once the menu opens.
 */
async function escolherForma(numero: number, forma: string) {
  await fireEvent.press(screen.getByRole('button', { name: new RegExp(`^Forma do pagamento ${numero}:`) }));
  await fireEvent.press(await screen.findByText(forma));
}

// Dialogs and messages are closed after each test, so that one left open cannot be found by the
// next.
afterEach(() => fecharDialogos());

describe('Fechar atendimento', () => {
  // The percentage is taken from the services alone: 10% of 140 is 14, and the tip is added
  // afterwards, so 140 - 14 + 5 = 131. The payment field was not typed in, which is why it moves
  // with the total.
  it('a 10% discount and a tip change the total, and the single payment follows it', async () => {
    await instalar();
    await abrirFechamento();
    expect(conta('Subtotal')).toBe(formatarMoeda(140));
    expect(conta('Total')).toBe(formatarMoeda(140));
    expect(valor('Valor do pagamento 1')).toBe('140,00');

    // The discount starts as a percentage: "10" is typed without choosing a kind and takes off R$
    // 14,00, not R$ 10,00.
    await fireEvent.changeText(screen.getByLabelText('Desconto'), '10');
    await fireEvent.changeText(screen.getByLabelText('Gorjeta'), '5');
    expect(conta('Desconto')).toBe(`- ${formatarMoeda(14)}`);
    expect(conta('Gorjeta')).toBe(`+ ${formatarMoeda(5)}`);
    expect(conta('Total')).toBe(formatarMoeda(131));
    expect(valor('Valor do pagamento 1')).toBe('131,00');

    // The same figure as an amount in reais; a changed price moves the subtotal.
    await fireEvent.press(screen.getByRole('button', { name: 'Desconto em R$' }));
    // With the new price the subtotal is 80 + 70,50 = 150,50. Taking off 20 and adding the tip of
    // 5, still in place, gives 135,50.
    await fireEvent.changeText(screen.getByLabelText('Desconto'), '20');
    await fireEvent.changeText(screen.getByLabelText('Preço de Escova'), '70,50');
    expect(conta('Subtotal')).toBe(formatarMoeda(150.5));
    expect(conta('Total')).toBe(formatarMoeda(135.5));
    // The untouched payment has followed to 135,50, so nothing is left over or lacking.
    expect(screen.getByText('Valores conferem')).toBeTruthy();
  });

  // After the 10% discount the total is 126. Typing 50 in the first payment leaves 76 for the
  // second, which is still automatic; typing 80 there fixes it, and 50 + 80 = 130 gives 4 in
  // change.
  it('Pix and cash with change: the last payment takes what is left, the change shows, and the body goes as typed', async () => {
    const api = await instalar();
    const fechado = emAtendimento();
    // The answer must be in place before "Salvar" is pressed. It repeats the figures the form
    // reaches, with the status already concluded.
    api.responder('POST', '/agendamentos/:id/fechamento', {
      corpo: {
        data: {
          ...fechado,
          status: 'concluido',
          status_label: 'Concluído',
          pagamento: umPagamento({
            subtotal: 140,
            desconto: 14,
            total: 126,
            troco: 4,
            formas: [
              { forma: 'pix', forma_label: 'Pix', valor: 50 },
              { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 80 },
            ],
          }),
        },
      },
    });
    await abrirFechamento();
    await fireEvent.changeText(screen.getByLabelText('Desconto'), '10');
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar forma de pagamento' }));
    // The first payment starts as Pix, and the one added after it comes as cash.
    expect(screen.getByRole('button', { name: 'Forma do pagamento 2: Dinheiro' })).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Valor do pagamento 1'), '50');
    expect(valor('Valor do pagamento 2')).toBe('76,00');
    expect(screen.getByText('Valores conferem')).toBeTruthy();
    await fireEvent.changeText(screen.getByLabelText('Valor do pagamento 2'), '80');
    expect(screen.getByText(`Troco ${formatarMoeda(4)}`)).toBeTruthy();

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(api.feitas('POST', '/agendamentos/70/fechamento')).toHaveLength(1));
    const [pedido] = api.feitas('POST', '/agendamentos/70/fechamento');
    // Amounts travel as strings with a point and two decimals, although they are typed with a
    // comma. A percentage discount leaves valor null, and a tip left empty goes as "0.00" with
    // professional 9, the one of the first service. The cash payment goes as the 80 handed over,
    // not the 76 due; the change is not part of the body.
    expect(pedido.corpo).toEqual({
      itens: [
        { id: 701, preco: '80.00' },
        { id: 702, preco: '60.00' },
      ],
      desconto: { tipo: 'percentual', valor: null, percentual: 10 },
      gorjeta: '0.00',
      gorjeta_profissional_id: 9,
      pagamentos: [
        { forma: 'pix', valor: '50.00' },
        { forma: 'dinheiro', valor: '80.00' },
      ],
    });
    // The key's value varies, so only its presence and a length of at least 16 characters are
    // checked.
    expect(pedido.headers['Idempotency-Key']).toMatch(/.{16,}/);
    expect(await screen.findByText('Atendimento concluído.')).toBeTruthy();
  });

  // Two refusals made by the form itself: 130 against 140 lacks 10, and 145 passes it by 5. The
  // second needs a form of payment other than cash, since cash over the total would count as
  // change.
  it('a payment short of the total is refused before anything is sent, and so is a card over it', async () => {
    const api = await instalar();
    await abrirFechamento();
    await fireEvent.changeText(screen.getByLabelText('Valor do pagamento 1'), '130');
    expect(screen.getByText(`Falta ${formatarMoeda(10)}`)).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText(`Faltam ${formatarMoeda(10)} para fechar o total.`)).toBeTruthy();

    await escolherForma(1, 'Cartão de crédito');
    await fireEvent.changeText(screen.getByLabelText('Valor do pagamento 1'), '145');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText(`Os pagamentos passam do total em ${formatarMoeda(5)}; só dinheiro pode ter troco.`)).toBeTruthy();
    // Counted once at the end, this covers both presses of "Salvar".
    expect(api.feitas('POST', '/agendamentos/70/fechamento')).toHaveLength(0);
  });

  // The keys of the error answer decide where each message lands: the 1 in itens.1.preco counts
  // from zero and means the second service, the blow-dry, while pagamentos belongs to the payments
  // as a whole.
  it("the server's refusals show under their fields and what was typed stays", async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos/:id/fechamento', {
      status: 422,
      corpo: umErro('validacao', 'Dados inválidos.', {
        'itens.1.preco': ['Informe o preço com até duas casas decimais, de 0,00 a 9999999,99.'],
        pagamentos: ['Faltam R$ 10,00 para fechar o total.'],
        gorjeta_profissional_id: ['A gorjeta deve ir para um profissional do atendimento.'],
      }),
    });
    await abrirFechamento();
    await fireEvent.changeText(screen.getByLabelText('Gorjeta'), '10');
    await fireEvent.press(screen.getByRole('button', { name: 'Gorjeta para Bruno Lima' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText('Faltam R$ 10,00 para fechar o total.')).toBeTruthy();
    expect(screen.getByText('Informe o preço com até duas casas decimais, de 0,00 a 9999999,99.')).toBeTruthy();
    expect(screen.getByText('A gorjeta deve ir para um profissional do atendimento.')).toBeTruthy();
    expect(valor('Gorjeta')).toBe('10');
    // The automatic payment includes the tip: 140 + 10 = 150. It still shows that after the
    // refusal.
    expect(valor('Valor do pagamento 1')).toBe('150,00');
    // Professional 2 replaces the initial 9, so the tap on Bruno's chip did reach the body.
    expect((api.feitas('POST', '/agendamentos/70/fechamento')[0].corpo as { gorjeta_profissional_id: number }).gorjeta_profissional_id).toBe(2);
  });

  // A conflict carries no field errors, so its message shows by itself. The discount typed before
  // it must survive.
  it('an appointment already closed elsewhere says so and keeps the form', async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos/:id/fechamento', {
      status: 409,
      corpo: umErro('conflito', 'Este atendimento já foi concluído.'),
    });
    await abrirFechamento();
    await fireEvent.changeText(screen.getByLabelText('Desconto'), '10');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Este atendimento já foi concluído.')).toBeTruthy();
    expect(valor('Desconto')).toBe('10');
  });

  // This way out goes to the status route with nothing but the new status, and the closing route
  // must stay untouched, or a payment would be recorded.
  it('"Concluir sem registrar pagamento" is the plain status change', async () => {
    const api = await instalar();
    api.responder('POST', '/agendamentos/:id/status', { corpo: { data: agendamentoJson({ status: 'concluido', status_label: 'Concluído' }) } });
    await abrirFechamento();
    await fireEvent.press(screen.getByRole('button', { name: 'Concluir sem registrar pagamento' }));
    expect(await screen.findByText('Concluído sem registrar pagamento.')).toBeTruthy();
    expect(api.feitas('POST', '/agendamentos/70/status')[0].corpo).toEqual({ status: 'concluido' });
    expect(api.feitas('POST', '/agendamentos/70/fechamento')).toHaveLength(0);
  });
});

// Here the screen gets only an id, or a booking in a state it must turn away.
describe('opened from its address', () => {
  // With no booking passed in, the screen has to fetch it, and exactly one request is expected.
  // The automatic payment then starts at the full 140.
  it('loads the appointment by its id', async () => {
    const api = await instalar();
    await renderizarTela(FechamentoScreen, { id: 70 });
    expect(await screen.findByLabelText('Preço de Escova')).toBeTruthy();
    expect(api.feitas('GET', '/agendamentos/70')).toHaveLength(1);
    expect(valor('Valor do pagamento 1')).toBe('140,00');
  });

  // Both cases end without a form, each with its own reason. A concluded booking is refused here
  // because it has a payment; one concluded without a payment is still accepted, as the last test
  // of the detail group shows.
  it.each<[string, Partial<AgendamentoJson>, string]>([
    ['cancelled', { status: 'cancelado', status_label: 'Cancelado' }, 'Só um atendimento em andamento pode ser fechado.'],
    ['paid already', { status: 'concluido', status_label: 'Concluído', pagamento: umPagamento() }, 'O pagamento deste atendimento já foi registrado.'],
  ])('an appointment %s cannot be closed here', async (_caso, json, mensagem) => {
    const api = instalarApiFalsa();
    api.responder('GET', '/agendamentos/:id', { corpo: { data: agendamentoJson(json) } });
    await sessaoDeTeste();
    await renderizarTela(FechamentoScreen, { id: 70 });
    expect(await screen.findByText(mensagem)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Salvar' })).toBeNull();
  });
});

describe('Cobrar com Pix', () => {
  // The charge is for the payment's amount after the discount, 140 - 14 = 126, and the txid ends
  // in the booking's id, 70. The expected code is built by the contract's own function, so this
  // checks the data passed to it, not the format of the code.
  it("shows the establishment's BR Code for that payment's amount, and copies it", async () => {
    await instalar({ pix: true });
    await abrirFechamento();
    await fireEvent.changeText(screen.getByLabelText('Desconto'), '10');
    await fireEvent.press(screen.getByRole('button', { name: 'Cobrar com Pix' }));

    const codigo = brCodePix({ chave: '+5511987654321', nome: 'Studio Bela', cidade: 'São Paulo', valor: 126, txid: 'QUENDA70' });
    expect((await screen.findByLabelText('Pix copia e cola')).props.children).toBe(codigo);
    expect(screen.getByLabelText('QR code do Pix')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Copiar' }));
    expect(Clipboard.setStringAsync).toHaveBeenCalledWith(codigo);
    expect(await screen.findByText('Código copiado')).toBeTruthy();
  });

  // The plain session has no key, so in place of a QR code there is a message and a button.
  // Pressing it must change the route, read from the app's navigator.
  it('without a Pix key it points to the establishment data', async () => {
    await instalar();
    await abrirFechamento();
    await fireEvent.press(screen.getByRole('button', { name: 'Cobrar com Pix' }));
    expect(await screen.findByText('Cadastre a chave Pix em Dados do estabelecimento')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: 'Dados do estabelecimento' }));
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(Telas.dadosEstabelecimento));
  });
});

describe('from the detail', () => {
  // Nothing is typed in the form, so the discount, tip and change seen afterwards can come only
  // from the server's answer: 140 - 14 + 5 = 131, paid with 50 + 85 = 135, change 4.
  it('"Concluir" opens the checkout, and the detail then shows how it was paid', async () => {
    const api = await instalar();
    const pago = umPagamento({
      subtotal: 140,
      desconto: 14,
      gorjeta: 5,
      gorjeta_profissional: { id: 9, nome: 'Rita Saiu' },
      total: 131,
      troco: 4,
      formas: [
        { forma: 'pix', forma_label: 'Pix', valor: 50 },
        { forma: 'dinheiro', forma_label: 'Dinheiro', valor: 85 },
      ],
    });
    api.responder('POST', '/agendamentos/:id/fechamento', {
      corpo: { data: { ...emAtendimento(), status: 'concluido', status_label: 'Concluído', pagamento: pago } },
    });
    const json = emAtendimento();
    await renderizarTela(AgendamentoDetailScreen, { id: json.id, agendamento: Agendamento.fromJson(json) });
    await fireEvent.press(await screen.findByRole('button', { name: 'Concluir' }));
    await screen.findByLabelText('Preço de Corte feminino');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    const detalhe = within(await screen.findByLabelText('Pagamento'));
    expect(detalhe.getByText(`Pago · Pix + Dinheiro · ${formatarMoeda(131)}`)).toBeTruthy();
    for (const [rotulo, texto] of [
      ['Subtotal', formatarMoeda(140)],
      ['Desconto', `- ${formatarMoeda(14)}`],
      ['Gorjeta (Rita Saiu)', `+ ${formatarMoeda(5)}`],
      ['Pix', formatarMoeda(50)],
      ['Dinheiro', formatarMoeda(85)],
      ['Troco', formatarMoeda(4)],
    ]) {
      expect(detalhe.getByText(rotulo)).toBeTruthy();
      // Accepts repeated text, as an amount may appear more than once in the box; the label above
      // it must be unique.
      expect(detalhe.getAllByText(texto).length).toBeGreaterThan(0);
    }
    expect(screen.getByText('Concluído')).toBeTruthy();
  });

  it('one concluded without payment offers "Registrar pagamento": the same form, without concluding again', async () => {
    const api = await instalar();
    const concluido = { ...emAtendimento(), status: 'concluido', status_label: 'Concluído' } as const;
    const pago = { ...concluido, pagamento: umPagamento({ subtotal: 140, total: 140, formas: [{ forma: 'debito', forma_label: 'Cartão de débito', valor: 140 }] }) };
    // Replaces the booking in service set up by instalar, so that a fetch agrees with the
    // concluded one passed to the screen.
    api.responder('GET', '/agendamentos/:id', { corpo: { data: concluido } });
    api.responder('POST', '/agendamentos/:id/fechamento', { corpo: { data: pago } });
    await renderizarTela(AgendamentoDetailScreen, { id: concluido.id, agendamento: Agendamento.fromJson(concluido) });
    expect(screen.queryByLabelText('Pagamento')).toBeNull();
    await fireEvent.press(await screen.findByRole('button', { name: 'Registrar pagamento' }));
    await screen.findByLabelText('Preço de Corte feminino');
    expect(screen.queryByRole('button', { name: 'Concluir sem registrar pagamento' })).toBeNull();
    // Debit is picked so that the body is checked against a choice made here and not against the
    // initial Pix.
    await escolherForma(1, 'Cartão de débito');
    // Swapped before saving, so that a fetch made after it already brings the payment. With the
    // old answer the detail could go back to offering "Registrar pagamento".
    api.responder('GET', '/agendamentos/:id', { corpo: { data: pago } });
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText('Pagamento registrado.')).toBeTruthy();
    expect(api.feitas('POST', '/agendamentos/70/fechamento')[0].corpo).toMatchObject({ pagamentos: [{ forma: 'debito', valor: '140.00' }] });
    // The booking was concluded already; a second status change must not go out with the payment.
    expect(api.feitas('POST', '/agendamentos/70/status')).toHaveLength(0);
    expect(within(await screen.findByLabelText('Pagamento')).getByText(`Pago · Cartão de débito · ${formatarMoeda(140)}`)).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Registrar pagamento' })).toBeNull();
  });
});
