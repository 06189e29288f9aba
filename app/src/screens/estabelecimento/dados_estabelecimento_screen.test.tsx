/*
 * Exercises the establishment form end to end: loading the record, editing it, checking it on the
 * device, and sending it in a single PUT. Each test signs in with `sessaoDeTeste`, registers the
 * replies it needs on the fake API, and only then calls `abrirTela`, because the screen loads the
 * record as it opens. What the form would store is read from the recorded PUT bodies, so tests of
 * local checks assert that no request was made. Groups of tests cover the state code, the weekly
 * hours, the time zone and the Pix key.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { View } from 'react-native';
import type { EstabelecimentoJson } from '@quenda/contract';

import { abrir, navigatorKey, Telas } from '../../navigation/navegacao';
import { estabelecimentoDeTeste, instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umaSemana, umErro, umEstabelecimento } from '../../testes/fabricas';

let api: ReturnType<typeof instalarApiFalsa>;

// A new fake API per test keeps recorded requests apart, so counts and positions such as the first
// PUT refer to the current test alone.
beforeEach(() => {
  api = instalarApiFalsa();
});

/**
 * The common starting record. The opening and closing times agree with the hours given to
 * `umaSemana`, so a save without edits to the week sends the same pair back.
 */
const REGISTRO = umEstabelecimento({
  id: 1,
  nome: 'Studio Bela',
  tipo: 'salao',
  telefone: '11987654321',
  email: 'contato@bela.com',
  endereco: 'Rua das Flores, 10',
  cidade: 'São Paulo',
  uf: 'SP',
  horario_abertura: '09:30',
  horario_fechamento: '18:00',
  horarios: umaSemana('09:30', '18:00'),
});

/** Pushed over a blank page, as the More tab does, so closing can be seen. */
async function abrirTela() {
  await renderizarTela(() => <View />);
  await act(async () => {
    void abrir(Telas.dadosEstabelecimento);
  });
}

/** Types a time into the picker opened by the button `rotulo`, whose hour shows `horaAtual`. */
async function digitarHora(rotulo: string, horaAtual: string, hora: string) {
  await fireEvent.press(screen.getByRole('button', { name: rotulo }));
  await fireEvent.press(await screen.findByRole('button', { name: 'Digitar horário' }));
  await fireEvent.changeText(screen.getByDisplayValue(horaAtual), hora);
  await fireEvent.press(screen.getByText('Confirmar'));
}

/**
 * Answers a save as the server would, with the sent fields laid over `REGISTRO`. A field the form
 * leaves out comes back with its value from `REGISTRO`, whatever the test's GET returned.
 */
function ecoarPut() {
  api.responder('PUT', '/estabelecimento', (req) => ({ corpo: { data: { ...REGISTRO, ...(req.corpo as Partial<EstabelecimentoJson>) } } }));
}

describe('DadosEstabelecimentoScreen', () => {
  it('fills the form from the server and saves every field in one request; the session takes the record', async () => {
    const auth = await sessaoDeTeste();
    api.responder('GET', '/estabelecimento', REGISTRO);
    ecoarPut();
    await abrirTela();

    // Waiting for this field stands for waiting for the load; the checks after it can then read
    // the form at once.
    expect((await screen.findByLabelText('Nome')).props.value).toBe('Studio Bela');
    expect(screen.getByLabelText('Telefone').props.value).toBe('11987654321');
    expect(screen.getByRole('button', { name: 'Início de segunda-feira' })).toHaveTextContent('09:30');
    expect(screen.getByRole('button', { name: 'Fim de sábado' })).toHaveTextContent('18:00');
    expect(screen.getByRole('radio', { name: 'Salão de beleza' }).props.accessibilityState.checked).toBe(true);
    // The session here belongs to the owner, so the hint about restricted changes is absent. The
    // test with an administrator sees it.
    expect(screen.queryByText('Algumas alterações podem ser restritas ao proprietário.')).toBeNull();

    // The next edits are each sent in another form than typed: the name loses its outer spaces,
    // the phone keeps its digits only, and 'rj' becomes 'RJ'.
    await fireEvent.changeText(screen.getByLabelText('Nome'), '  Studio Bela Centro ');
    await fireEvent.press(screen.getByRole('radio', { name: 'Barbearia' }));
    await fireEvent.changeText(screen.getByLabelText('Telefone'), '(11) 3333-4444');
    await fireEvent.changeText(screen.getByLabelText('UF'), 'rj');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    expect(await screen.findByText('Dados salvos.')).toBeTruthy();
    // Compares the full list of bodies, so a second request, a missing field or an extra one would
    // fail.
    expect(api.feitas('PUT', '/estabelecimento').map((r) => r.corpo)).toEqual([
      {
        nome: 'Studio Bela Centro',
        tipo: 'barbearia',
        telefone: '1133334444',
        email: 'contato@bela.com',
        endereco: 'Rua das Flores, 10',
        cidade: 'São Paulo',
        uf: 'RJ',
        horario_abertura: '09:30',
        horario_fechamento: '18:00',
        fuso_horario: 'America/Sao_Paulo',
        horarios: umaSemana('09:30', '18:00').map(({ dia_semana: _dia, ...d }) => d),
        // No Pix key: none is stored.
        pix_chave: null,
      },
    ]);
    // Saving closes the form by itself and returns to the page beneath it.
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe('EmTeste'));
    // The reply carries no role: the owner stays owner.
    expect(auth.estabelecimentoAtual?.nome).toBe('Studio Bela Centro');
    expect(auth.estabelecimentoAtual?.papel).toBe('proprietario');
    // The saved record replaces the old entry in the session; a second entry beside it would fail
    // here.
    expect(auth.estabelecimentos.map((e) => e.nome)).toEqual(['Studio Bela Centro']);
  });

  it('keeps an unknown type with neither option selected, and sends an emptied UF as none', async () => {
    await sessaoDeTeste();
    // A type set elsewhere, which the form does not offer.
    api.responder('GET', '/estabelecimento', { ...REGISTRO, tipo: 'spa' });
    ecoarPut();
    await abrirTela();

    // An emptied code is allowed and sent as null, unlike a wrong one, which is refused.
    await fireEvent.changeText(await screen.findByLabelText('UF'), '');
    // With 'spa' neither radio may be checked, because a silent default would overwrite the stored
    // type on the next save.
    expect(screen.getByRole('radio', { name: 'Salão de beleza' }).props.accessibilityState.checked).toBe(false);
    expect(screen.getByRole('radio', { name: 'Barbearia' }).props.accessibilityState.checked).toBe(false);
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

    await waitFor(() => expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(1));
    // The type goes back exactly as loaded although the form has no option for it.
    expect(api.feitas('PUT', '/estabelecimento')[0].corpo).toMatchObject({ tipo: 'spa', uf: null });
  });

  describe('UF checked on the device', () => {
    const MENSAGEM = 'Informe a sigla de um dos 27 estados (por exemplo SP).';

    // Signs in, opens the form, changes only the UF and saves. The PUT reply is registered even
    // for codes that should be refused, so a request sent by mistake would succeed and be counted.
    async function salvarComUf(uf: string) {
      await sessaoDeTeste();
      api.responder('GET', '/estabelecimento', REGISTRO);
      ecoarPut();
      await abrirTela();
      await fireEvent.changeText(await screen.findByLabelText('UF'), uf);
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    }

    // The cases fail for different reasons: 'XX' and 'BR' have the right shape but name no state,
    // 'S' is too short and '1A' holds a digit.
    it.each(['XX', 'S', 'BR', '1A'])('%p is refused with the server wording and nothing is sent', async (uf) => {
      await salvarComUf(uf);

      expect(await screen.findByText(MENSAGEM)).toBeTruthy();
      expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(0);
    });

    // Lower case is accepted and sent in capitals: 'df' passes and leaves as 'DF'.
    it.each([
      ['df', 'DF'],
      ['to', 'TO'],
      ['AC', 'AC'],
    ])('%p is accepted and sent as %p', async (uf, enviada) => {
      await salvarComUf(uf);

      // The request is awaited first, so the absence of the message is checked after the save has
      // gone through validation.
      await waitFor(() => expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(1));
      expect(api.feitas('PUT', '/estabelecimento')[0].corpo).toMatchObject({ uf: enviada });
      expect(screen.queryByText(MENSAGEM)).toBeNull();
    });
  });

  it('refuses a blank name, then shows server messages under their fields or else in the alert, keeping the form', async () => {
    // The administrator role is what makes the hint about the owner's restrictions appear.
    await sessaoDeTeste({ estabelecimentos: [estabelecimentoDeTeste({ papel: 'administrador' })] });
    api.responder('GET', '/estabelecimento', REGISTRO);
    // Used up one per save, in this order, so the test must send exactly three requests. The blank
    // name has to be stopped on the device; if it were sent, it would take the first answer and
    // shift the others.
    const respostas = [
      { status: 422, corpo: umErro('validacao', 'Dados inválidos.', { uf: ['UF inválida.'] }) },
      { status: 403, corpo: umErro('sem_permissao', 'Somente o proprietário pode alterar o nome.') },
      // A field without a place on the form must not vanish.
      { status: 422, corpo: umErro('validacao', 'Dados inválidos.', { horario_fechamento: ['Horário inválido.'] }) },
    ];
    api.responder('PUT', '/estabelecimento', () => respostas.shift()!);
    await abrirTela();

    expect(await screen.findByText('Algumas alterações podem ser restritas ao proprietário.')).toBeTruthy();
    // Two spaces count as a blank name.
    await fireEvent.changeText(screen.getByLabelText('Nome'), '  ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Informe o nome')).toBeTruthy();
    expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(0);

    await fireEvent.changeText(screen.getByLabelText('Nome'), 'Outro nome');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('UF inválida.')).toBeTruthy();

    // Saved again without any edit: the new answer must clear the UF message left by the previous
    // one.
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Somente o proprietário pode alterar o nome.')).toBeTruthy();
    expect(screen.queryByText('UF inválida.')).toBeNull();
    // The typed name survives the refusal instead of falling back to the stored one.
    expect(screen.getByLabelText('Nome').props.value).toBe('Outro nome');

    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Horário inválido.')).toBeTruthy();
    expect(screen.getByRole('alert')).toBeTruthy();
    // The form stays open after three refused saves, whereas a successful one would close it.
    expect(navigatorKey.getCurrentRoute()?.name).toBe(Telas.dadosEstabelecimento);
  });

  it('edits the week: a day closed, a break added, hours moved; the opening and closing sent are the earliest and latest of the open days', async () => {
    await sessaoDeTeste();
    api.responder('GET', '/estabelecimento', REGISTRO);
    // Holds a single refusal. Once it is taken, `shift` gives undefined and the reply below falls
    // through to echoing the request, so the first save sent fails and the second succeeds.
    const respostas = [{ status: 422, corpo: umErro('validacao', 'Horário inválido.', { 'horarios.2.inicio': ['Horário inválido.'] }) }];
    api.responder('PUT', '/estabelecimento', (req) => respostas.shift() ?? { corpo: { data: { ...REGISTRO, ...(req.corpo as object) } } });
    await abrirTela();

    // Closing Saturday takes its time buttons off the form, and its hours are later sent as null.
    await fireEvent(await screen.findByRole('switch', { name: 'Sábado' }), 'valueChange', false);
    expect(screen.queryByRole('button', { name: 'Início de sábado' })).toBeNull();
    await fireEvent.press(screen.getByRole('button', { name: 'Adicionar intervalo de segunda-feira' }));
    // A new break starts at 12:00; the request checked below shows that it ends at 13:00.
    expect(screen.getByRole('button', { name: 'Início do intervalo de segunda-feira' })).toHaveTextContent('12:00');
    // Moves Tuesday's end from 18:00 to 08:00, before its 09:30 start, which the form must refuse
    // without sending anything.
    await digitarHora('Fim de terça-feira', '18', '08');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('O fim deve ser depois do início.')).toBeTruthy();
    expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(0);

    // The picker now shows 08, the value left by the refused attempt, so that is the hour to look
    // for.
    await digitarHora('Fim de terça-feira', '08', '20');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    // The server's message for one day's time lands under that day, not in the alert.
    expect(await screen.findByText('Horário inválido.')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();

    // The same data is sent again; the earlier refusal must not keep the form from saving.
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(await screen.findByText('Dados salvos.')).toBeTruthy();
    // Index 1 is the accepted save. Index 0 is the one answered with 422; the local refusal before
    // it made no request.
    const corpo = api.feitas('PUT', '/estabelecimento')[1].corpo as { horarios: unknown[] };
    // Every open day starts at 09:30, and Tuesday's 20:00 is the latest end, so the pair becomes
    // 09:30 and 20:00.
    expect(corpo).toMatchObject({ horario_abertura: '09:30', horario_fechamento: '20:00' });
    // Positions follow the weekday with Sunday at 0, so 1 is Monday, 2 Tuesday and 6 Saturday. The
    // server's error key 'horarios.2.inicio' uses the same numbering.
    expect(corpo.horarios[1]).toEqual({ aberto: true, inicio: '09:30', fim: '18:00', intervalo_inicio: '12:00', intervalo_fim: '13:00' });
    expect(corpo.horarios[2]).toMatchObject({ aberto: true, fim: '20:00', intervalo_inicio: null });
    // A closed day keeps its place in the list with every time null; dropping it would shift the
    // days that follow.
    expect(corpo.horarios[6]).toEqual({ aberto: false, inicio: null, fim: null, intervalo_inicio: null, intervalo_fim: null });
  });

  it('a day opened again starts from the hours of the open day before it; a cancelled picker changes nothing', async () => {
    await sessaoDeTeste();
    // Only Saturday, day 6, ends at 14:00. That makes it possible to tell which day the hours are
    // copied from.
    api.responder('GET', '/estabelecimento', { ...REGISTRO, horarios: umaSemana('09:30', '18:00', { 6: { fim: '14:00' } }) });
    await abrirTela();

    // Sunday is day 0, so the search for the day before it wraps round to Saturday: the end
    // becomes 14:00, not the 18:00 of the other open days.
    await fireEvent(await screen.findByRole('switch', { name: 'Domingo' }), 'valueChange', true);
    expect(screen.getByRole('button', { name: 'Fim de domingo' })).toHaveTextContent('14:00');
    await fireEvent.press(screen.getByRole('button', { name: 'Início de domingo' }));
    await fireEvent.press(await screen.findByRole('button', { name: 'Cancelar' }));
    // The start is still the 09:30 copied from Saturday, as the picker was left without
    // confirming.
    expect(screen.getByRole('button', { name: 'Início de domingo' })).toHaveTextContent('09:30');
  });

  it('shows a failed load with its message and loads again on retry', async () => {
    await sessaoDeTeste();
    // Read by the reply at each request, so changing it to false makes the next load succeed
    // without registering another reply.
    let falhar = true;
    api.responder('GET', '/estabelecimento', () =>
      falhar ? { status: 500, corpo: umErro('erro_interno', 'Erro interno do servidor.') } : { corpo: { data: REGISTRO } },
    );
    await abrirTela();

    expect(await screen.findByText('Erro interno do servidor.')).toBeTruthy();
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect((await screen.findByLabelText('Nome')).props.value).toBe('Studio Bela');
  });

  describe('time zone', () => {
    // Looks the button up on each call, so checks made after a choice read the current field.
    const campoFuso = () => screen.getByRole('button', { name: 'Fuso horário' });

    it('shows the zone by its Portuguese name; a zone chosen from the list is saved', async () => {
      await sessaoDeTeste({ estabelecimentos: [estabelecimentoDeTeste({ papel: 'administrador' })] });
      api.responder('GET', '/estabelecimento', { ...REGISTRO, fuso_horario: 'America/Sao_Paulo' });
      ecoarPut();
      await abrirTela();

      expect(await screen.findByText('Brasília (America/Sao_Paulo)')).toBeTruthy();
      await fireEvent.press(campoFuso());
      // What the browser is told: a modal dialog named by its title, holding the choices.
      const [dialogo] = screen.container.queryAll((n) => n.props.role === 'dialog');
      // These attributes are what assistive technology on the web reads, so they are checked as
      // raw props.
      expect(dialogo.props).toMatchObject({ 'aria-modal': true, 'aria-label': 'Fuso horário' });
      expect(within(dialogo).getByRole('radio', { name: 'Brasília (America/Sao_Paulo)' }).props.accessibilityState.checked).toBe(true);
      // The pattern is anchored at the start and requires ' (America/' right after the name, so a
      // longer name that merely contains one of these cannot match.
      for (const nome of ['Fernando de Noronha', 'Manaus', 'Rio Branco', 'Cuiabá', 'Belém', 'Fortaleza', 'Recife', 'Bahia']) {
        expect(screen.getByRole('radio', { name: new RegExp(`^${nome} \\(America/`) })).toBeTruthy();
      }
      await fireEvent.press(screen.getByRole('radio', { name: 'Manaus (America/Manaus)' }));
      // Choosing a zone closes the list at once, with no separate confirmation.
      expect(screen.queryByRole('radio', { name: 'Manaus (America/Manaus)' })).toBeNull();
      expect(campoFuso()).toHaveTextContent(/Manaus \(America\/Manaus\)/);

      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      await waitFor(() => expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(1));
      // The identifier is sent, not the Portuguese name shown on screen.
      expect(api.feitas('PUT', '/estabelecimento')[0].corpo).toMatchObject({ fuso_horario: 'America/Manaus' });
    });

    it('keeps a zone outside the list as it is; cancelling the chooser changes nothing', async () => {
      const auth = await sessaoDeTeste();
      api.responder('GET', '/estabelecimento', { ...REGISTRO, fuso_horario: 'Europe/Lisbon' });
      ecoarPut();
      await abrirTela();

      // A zone the list has no name for is shown by its bare identifier.
      expect(await screen.findByText('Europe/Lisbon')).toBeTruthy();
      await fireEvent.press(campoFuso());
      // The stored zone is offered as a checked choice even though it is not among the usual ones,
      // so opening the chooser does not make it look unset.
      expect(screen.getByRole('radio', { name: 'Europe/Lisbon' }).props.accessibilityState.checked).toBe(true);
      await fireEvent.press(screen.getByRole('button', { name: 'Cancelar' }));
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));

      await waitFor(() => expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(1));
      expect(api.feitas('PUT', '/estabelecimento')[0].corpo).toMatchObject({ fuso_horario: 'Europe/Lisbon' });
      // The saved zone also reaches the establishment held in the session.
      expect(auth.estabelecimentoAtual?.fusoHorario).toBe('Europe/Lisbon');
    });

    it('a refused zone shows the server message under the field', async () => {
      // The user changes nothing before saving, so the zone in this request is the form's own
      // default.
      await sessaoDeTeste();
      // A record from before zones were kept.
      const { fuso_horario: _fuso, ...semFuso } = REGISTRO;
      api.responder('GET', '/estabelecimento', semFuso);
      api.responder('PUT', '/estabelecimento', {
        status: 422,
        corpo: umErro('validacao', 'Escolha um fuso horário válido.', { fuso_horario: ['Escolha um fuso horário válido.'] }),
      });
      await abrirTela();

      // Without a zone in the record the default one is shown and sent.
      expect(await screen.findByText('Brasília (America/Sao_Paulo)')).toBeTruthy();
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      expect(await screen.findByText('Escolha um fuso horário válido.')).toBeTruthy();
      // The zone has its own field, so its message must not be repeated in the alert.
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  describe('Pix', () => {
    // Keeps only the fields whose names begin with 'pix_', so these tests can compare the Pix part
    // exactly and ignore the rest of the form.
    const pixDe = (corpo: unknown) =>
      Object.fromEntries(Object.entries(corpo as Record<string, unknown>).filter(([chave]) => chave.startsWith('pix_')));

    // Fills the four Pix inputs and presses save, so callers go straight to checking the outcome.
    // The first lookup waits for the record to load; the name and city default to valid values so
    // that only the key can be at fault.
    async function preencherPix(tipo: string, chave: string, nome = 'Rita Souza', cidade = 'São Paulo') {
      await fireEvent.press(await screen.findByRole('radio', { name: tipo }));
      await fireEvent.changeText(screen.getByLabelText('Chave Pix'), chave);
      await fireEvent.changeText(screen.getByLabelText('Nome de quem recebe'), nome);
      await fireEvent.changeText(screen.getByLabelText('Cidade de quem recebe'), cidade);
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    }

    // Each kind has its own sent form: CPF and CNPJ keep digits only, the e-mail is trimmed and
    // put in lower case, the phone gains +55 before its digits, and the random key is put in lower
    // case with its hyphens kept.
    it.each([
      ['Chave por CPF', '529.982.247-25', 'cpf', '52998224725'],
      ['Chave por CNPJ', '11.222.333/0001-81', 'cnpj', '11222333000181'],
      ['Chave por e-mail', ' Rita@Studio.com ', 'email', 'rita@studio.com'],
      ['Chave por telefone', '(11) 98765-4321', 'telefone', '+5511987654321'],
      ['Chave aleatória', '123E4567-E12B-12D1-A456-426655440000', 'aleatoria', '123e4567-e12b-12d1-a456-426655440000'],
    ])('%s "%s" is sent as kind %s, key %s, with name and city trimmed', async (tipo, digitada, tipoEnviado, chaveEnviada) => {
      await sessaoDeTeste();
      api.responder('GET', '/estabelecimento', REGISTRO);
      ecoarPut();
      await abrirTela();
      await preencherPix(tipo, digitada, ' Rita Souza ', 'São Paulo ');

      expect(await screen.findByText('Dados salvos.')).toBeTruthy();
      expect(pixDe(api.feitas('PUT', '/estabelecimento')[0].corpo)).toEqual({
        pix_tipo_chave: tipoEnviado,
        pix_chave: chaveEnviada,
        pix_nome: 'Rita Souza',
        pix_cidade: 'São Paulo',
      });
    });

    // Both document numbers ending in 24 and 80 differ from the accepted ones in the last check
    // digit alone. 111.111.111-11 satisfies the check digit sums, so it is refused only if
    // repeated digits are ruled out separately. The phone lacks its area code, and the random key
    // without hyphens is refused rather than repaired.
    it.each([
      ['Chave por CPF', '529.982.247-24', 'Informe um CPF válido.'],
      ['Chave por CPF', '111.111.111-11', 'Informe um CPF válido.'],
      ['Chave por CNPJ', '11.222.333/0001-80', 'Informe um CNPJ válido.'],
      ['Chave por e-mail', 'rita@', 'Informe um e-mail válido.'],
      ['Chave por telefone', '98765-4321', 'Informe um celular com DDD.'],
      ['Chave aleatória', '123e4567e12b12d1a456426655440000', 'Informe a chave aleatória como o banco mostra (32 letras e números com hífens).'],
    ])('%s "%s" is refused on the device: "%s", nothing sent', async (tipo, digitada, mensagem) => {
      await sessaoDeTeste();
      api.responder('GET', '/estabelecimento', REGISTRO);
      await abrirTela();
      await preencherPix(tipo, digitada);

      expect(await screen.findByText(mensagem)).toBeTruthy();
      expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(0);
    });

    it('a key asks for its kind, a name and a city; a name without a key asks for the key', async () => {
      await sessaoDeTeste();
      api.responder('GET', '/estabelecimento', REGISTRO);
      await abrirTela();
      // Only the key is filled, with no kind chosen; a text that looks like an e-mail does not
      // select one.
      await fireEvent.changeText(await screen.findByLabelText('Chave Pix'), 'rita@studio.com');
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      // The three messages appear after a single save, so the checks do not stop at the first
      // problem.
      expect(await screen.findByText('Escolha o tipo da chave.')).toBeTruthy();
      expect(screen.getByText('Informe o nome de quem recebe.')).toBeTruthy();
      expect(screen.getByText('Informe a cidade de quem recebe.')).toBeTruthy();

      // Now the key is empty and a name remains. The form asks for the key and no longer for its
      // kind, since a kind means nothing without a key.
      await fireEvent.changeText(screen.getByLabelText('Chave Pix'), '');
      await fireEvent.changeText(screen.getByLabelText('Nome de quem recebe'), 'Rita');
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      expect(await screen.findByText('Informe a chave Pix.')).toBeTruthy();
      expect(screen.queryByText('Escolha o tipo da chave.')).toBeNull();
      expect(api.feitas('PUT', '/estabelecimento')).toHaveLength(0);
    });

    it('shows the stored key; emptying it clears the Pix data; a refusal shows under its field', async () => {
      await sessaoDeTeste();
      api.responder('GET', '/estabelecimento', {
        ...REGISTRO,
        pix_tipo_chave: 'email',
        pix_chave: 'rita@studio.com',
        pix_nome: 'Rita Souza',
        pix_cidade: 'São Paulo',
      });
      const recusa = 'O nome de quem recebe deve ter no máximo 60 caracteres.';
      // The reply depends on what was sent: clearing the key succeeds, while any save that still
      // carries a key is refused over the recipient's name.
      api.responder('PUT', '/estabelecimento', (req) =>
        pixDe(req.corpo).pix_chave === null
          ? { corpo: { data: { ...REGISTRO, pix_tipo_chave: null, pix_chave: null, pix_nome: null, pix_cidade: null } } }
          : { status: 422, corpo: umErro('validacao', recusa, { pix_nome: [recusa] }) },
      );
      await abrirTela();

      expect((await screen.findByLabelText('Chave Pix')).props.value).toBe('rita@studio.com');
      expect(screen.getByRole('radio', { name: 'Chave por e-mail' }).props.accessibilityState.checked).toBe(true);
      // Saves the stored data untouched, which sends all four Pix fields and brings the refusal.
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      expect(await screen.findByText(recusa)).toBeTruthy();

      // Spaces alone count as an empty key. The name and city must be emptied as well, since one
      // left behind would make the form ask for the key.
      await fireEvent.changeText(screen.getByLabelText('Chave Pix'), '  ');
      await fireEvent.changeText(screen.getByLabelText('Nome de quem recebe'), '');
      await fireEvent.changeText(screen.getByLabelText('Cidade de quem recebe'), '');
      await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
      expect(await screen.findByText('Dados salvos.')).toBeTruthy();
      // The first body carries the complete set; the second sends just `pix_chave` as null,
      // without the kind, name or city, even though the e-mail kind was selected.
      expect(api.feitas('PUT', '/estabelecimento').map((r) => pixDe(r.corpo))).toEqual([
        { pix_tipo_chave: 'email', pix_chave: 'rita@studio.com', pix_nome: 'Rita Souza', pix_cidade: 'São Paulo' },
        { pix_chave: null },
      ]);
    });
  });

  it('"Agendamento online" opens the booking page settings', async () => {
    await sessaoDeTeste();
    api.responder('GET', '/estabelecimento', REGISTRO);
    await abrirTela();
    await fireEvent.press(await screen.findByRole('button', { name: 'Agendamento online' }));
    // The settings open on top of the form directly, with no save needed first.
    await waitFor(() => expect(navigatorKey.getCurrentRoute()?.name).toBe(Telas.agendamentoOnline));
  });
});
