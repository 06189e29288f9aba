/*
 * Drives the form module mostly through rendered components: the look of a text field, where the
 * messages of a refused save end up, the life of an accepted save, and the action key's walk
 * between fields. A small form with one field stands in for a screen, and its `enviar` is a stub
 * that resolves or rejects, so the tests press the button and read the alert, the field and the
 * notice. The choice of alert text is also tested directly as a plain function. Presses and events
 * are awaited so that the state they set is rendered before the assertions.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { createRef, useState } from 'react';
import type { TextInput as RNTextInput } from 'react-native';
import { PaperProvider } from 'react-native-paper';

import { ApiException } from '../services/api_exception';
import { AppTheme, Paleta } from '../theme/app_theme';
import { CampoTexto, Formulario, mensagemDoAlerta, useFormulario, type Regras } from './formulario';
import { AlertaErro, AvisoHost, BotaoPrimario } from './ui';

/**
 * Paper's components read their theme from the provider, so the fields are drawn under the app's
 * own theme here.
 */
function comTema(filho: React.ReactElement) {
  return <PaperProvider theme={AppTheme.light}>{filho}</PaperProvider>;
}

describe('CampoTexto outline and label', () => {
  // Columns: name, whether to focus, error, expected width, expected colour. The last row shows
  // that the two rules are independent: focus alone sets the width, while an error decides the
  // colour even when focused.
  it.each([
    ['normal: 1 in line colour', false, null, 1, Paleta.line],
    ['focused: 1.5 plum', true, null, 1.5, Paleta.plum],
    ['in error: 1 error red', false, 'Informe o nome', 1, Paleta.errorRed],
    ['focused in error: 1.5 error red', true, 'Informe o nome', 1.5, Paleta.errorRed],
  ])('%s', async (_caso, focar, erro, largura, cor) => {
    await render(comTema(<CampoTexto label="Nome" value="" erro={erro} />));
    if (focar) await fireEvent(screen.getByLabelText('Nome'), 'focus');
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({ borderWidth: largura, borderColor: cor });
  });

  // The field takes `onFocus` and `onBlur` for its own focus state, which sets the width, and must
  // pass the events on; spreading the caller's handlers over its own would leave the outline
  // stuck.
  it('goes back to the normal width on blur and still runs the caller focus handlers', async () => {
    const aoFocar = jest.fn();
    const aoSair = jest.fn();
    await render(comTema(<CampoTexto label="Nome" value="" onFocus={aoFocar} onBlur={aoSair} />));
    await fireEvent(screen.getByLabelText('Nome'), 'focus');
    await fireEvent(screen.getByLabelText('Nome'), 'blur');
    expect(screen.getByTestId('text-input-outline')).toHaveStyle({ borderWidth: 1 });
    expect(aoFocar).toHaveBeenCalledTimes(1);
    expect(aoSair).toHaveBeenCalledTimes(1);
  });

  it('draws the resting label and the hint in the muted colour', async () => {
    await render(comTema(<CampoTexto label="Nome" value="" placeholder="Ex: Ana" />));
    expect(screen.getByTestId('text-input-outlined-label-inactive')).toHaveStyle({ color: Paleta.muted });
    // The hint shows once the label has floated away.
    await fireEvent(screen.getByLabelText('Nome'), 'focus');
    // Polled because Paper hands the placeholder over shortly after the focus event, not in the
    // same render.
    await waitFor(() => expect(screen.getByPlaceholderText('Ex: Ana').props.placeholderTextColor).toBe(Paleta.muted));
  });

  it('a label kept as the hint shows inside the empty field, never floats above it, and still names the field', async () => {
    // In this mode the text goes to Paper as the placeholder and no label is passed, so neither
    // label element may exist, even after focus. The lookup by label still works because the
    // accessible name is set separately.
    await render(comTema(<CampoTexto label="Buscar cliente" rotuloComoDica value="" />));
    await waitFor(() => expect(screen.getByPlaceholderText('Buscar cliente').props.placeholderTextColor).toBe(Paleta.muted));
    await fireEvent(screen.getByLabelText('Buscar cliente'), 'focus');
    expect(screen.queryByTestId('text-input-outlined-label-active')).toBeNull();
    expect(screen.queryByTestId('text-input-outlined-label-inactive')).toBeNull();
    expect(screen.getByPlaceholderText('Buscar cliente')).toBeTruthy();
  });
});

/** A form with a name field only; its save sends with `enviar`. */
function FormularioDeTeste({
  enviar,
  depois = () => {},
  aoFalhar = () => {},
  servidorNoAlerta = false,
}: {
  enviar: () => Promise<string>;
  depois?: (r: string) => void;
  /**
   * Receives what `salvar` rejects with; a server refusal is handled inside the hook and does not
   * get here.
   */
  aoFalhar?: (e: unknown) => void;
  servidorNoAlerta?: boolean;
}) {
  const { salvar, salvando, erroDe, alerta } = useFormulario<'nome'>({ servidorNoAlerta });
  const [nome, setNome] = useState('Ana');
  // The keys also tell the hook which fields are on screen: with `nome` alone, a server message
  // for another field goes to the alert. Rebuilt on each render, so the check reads the current
  // text.
  const regras: Regras<'nome'> = { nome: () => (nome.trim() === '' ? 'Informe o nome' : null) };
  const _salvar = () => salvar(regras, { enviar, sucesso: (r) => `Salvo: ${r}.`, depois }).catch(aoFalhar);
  return (
    <>
      {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
      <CampoTexto label="Nome" value={nome} onChangeText={setNome} erro={erroDe('nome')} />
      <BotaoPrimario texto="Salvar" carregando={salvando} aoPressionar={() => void _salvar()} />
      <AvisoHost />
    </>
  );
}

/**
 * Without `errors` the refusal carries just its general message.
 */
const recusa = (errors?: Record<string, string[]>) => new ApiException('Dados inválidos.', { statusCode: 422, errors });
/**
 * Returns a function so that the promise is rejected only when the save calls it; one rejected up
 * front would have no handler yet.
 */
const recusar = (erro: unknown) => () => Promise.reject(erro);

describe('a refused save', () => {
  // Columns: name, refusal, text in the alert, text under the field; null in the alert column
  // means no alert at all. In the "both" row `nome` is on screen and stays under its field, while
  // `descricao` and `cor` are not, so their first messages are joined by a line break. An empty
  // list counts as no message, which leaves the general one.
  it.each([
    ['no field messages: the general message', recusa(), 'Dados inválidos.', null],
    ['only the field on screen: under it, no alert', recusa({ nome: ['Nome já usado.'] }), null, 'Nome já usado.'],
    [
      'a member without a field: its message in the alert',
      recusa({ observacoes: ['Use no máximo 2000 caracteres.'] }),
      'Use no máximo 2000 caracteres.',
      null,
    ],
    [
      'both: each where it belongs',
      recusa({ nome: ['Nome já usado.'], descricao: ['Use no máximo 1000 caracteres.'], cor: ['Cor inválida.'] }),
      'Use no máximo 1000 caracteres.\nCor inválida.',
      'Nome já usado.',
    ],
    ['field members with empty lists: the general message', recusa({ descricao: [] }), 'Dados inválidos.', null],
  ])('%s', async (_caso, erro, esperadoNoAlerta, esperadoNoCampo) => {
    await render(comTema(<FormularioDeTeste enviar={recusar(erro)} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    // The search is kept within the alert, so the same words under a field would not satisfy it.
    if (esperadoNoAlerta === null) expect(screen.queryByRole('alert')).toBeNull();
    else expect(within(await screen.findByRole('alert')).getByText(esperadoNoAlerta)).toBeTruthy();
    if (esperadoNoCampo !== null) expect(await screen.findByText(esperadoNoCampo)).toBeTruthy();
  });

  it('the next save clears the alert, and a local check stops it before anything is sent', async () => {
    const enviar = jest.fn(recusar(recusa({ observacoes: ['Longo demais.'] })));
    await render(comTema(<FormularioDeTeste enviar={enviar} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(within(await screen.findByRole('alert')).getByText('Longo demais.')).toBeTruthy();
    // A lone space trims to nothing, so the rule for `nome` refuses it.
    await fireEvent.changeText(screen.getByLabelText('Nome'), ' ');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.queryByRole('alert')).toBeNull();
    expect(screen.getByText('Informe o nome')).toBeTruthy();
    // The one call is from the first press: the second save drops the old refusal before its
    // checks, then returns at the failed check without sending.
    expect(enviar).toHaveBeenCalledTimes(1);
  });

  it('with every server message in the alert: all of them there, in order and once, none under the field', async () => {
    // Four messages with "Nome curto." in both lists, so the alert is expected to have three
    // lines, the repeated one at its first place.
    const erro = recusa({ nome: ['Nome já usado.', 'Nome curto.'], senha: ['Senha curta.', 'Nome curto.'] });
    await render(comTema(<FormularioDeTeste enviar={recusar(erro)} servidorNoAlerta />));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    const alerta = await screen.findByRole('alert');
    expect(within(alerta).getByText('Nome já usado.\nNome curto.\nSenha curta.')).toBeTruthy();
    // A string query matches an element's whole text, so the three-line alert does not count and a
    // match could come only from the field.
    expect(screen.queryByText('Nome já usado.')).toBeNull();

    // The local checks still show under their fields.
    await fireEvent.changeText(screen.getByLabelText('Nome'), '');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(screen.getByText('Informe o nome')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // The hook rethrows what is not an `ApiException`, so the promise of `salvar` rejects and the
  // form's `catch` passes the error to `aoFalhar`.
  it('anything but a server refusal propagates', async () => {
    const aoFalhar = jest.fn();
    await render(comTema(<FormularioDeTeste enviar={recusar(new TypeError('bug'))} aoFalhar={aoFalhar} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await waitFor(() => expect(aoFalhar).toHaveBeenCalledWith(expect.objectContaining({ message: 'bug' })));
  });
});

describe('messages shown elsewhere (under the lines of a list)', () => {
  // `campo` recognises the server's dotted names, such as `itens.0.servico_id`, by their prefix,
  // whatever the line number.
  const linhas = { campo: (nome: string) => nome.startsWith('itens.'), aviso: 'Revise as linhas marcadas.' };
  // The rows follow the order of precedence: a message with no place on screen wins, then a
  // message under a shown field silences the alert, then the lines give `aviso`, and with none of
  // these the general message remains.
  it.each([
    ['only line messages: the alert points at them', { 'itens.0.duracao_minutos': ['Duração inválida.'] }, 'Revise as linhas marcadas.'],
    [
      'lines and a member without a field: that message alone',
      { 'itens.1.profissional_id': ['Ocupada.'], inicio: ['Informe um horário válido.'] },
      'Informe um horário válido.',
    ],
    ['lines and the field on screen: no alert', { 'itens.0.servico_id': ['Inativo.'], nome: ['Nome já usado.'] }, null],
    ['nothing about the lines: the general message', {}, 'Dados inválidos.'],
  ])('%s', (_caso, errors, esperado) => {
    expect(mensagemDoAlerta(recusa(errors), ['nome'], linhas)).toBe(esperado);
  });

  it('a save given them keeps their messages out of the alert', async () => {
    function ComLinhas() {
      const { salvar, alerta } = useFormulario<'nome'>();
      const erro = recusa({ 'itens.0.duracao_minutos': ['Duração inválida.'] });
      // The rules are empty, so no field counts as on screen and only `emOutroLugar` can keep the
      // line's message out of the alert.
      return (
        <>
          {alerta !== null ? <AlertaErro mensagem={alerta} /> : null}
          <BotaoPrimario texto="Salvar" aoPressionar={() => void salvar({}, { enviar: recusar(erro), emOutroLugar: linhas })} />
        </>
      );
    }
    await render(comTema(<ComLinhas />));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(within(await screen.findByRole('alert')).getByText('Revise as linhas marcadas.')).toBeTruthy();
    expect(screen.queryByText('Duração inválida.')).toBeNull();
  });
});

describe('an accepted save', () => {
  it('sends once however often it is tapped, then tells and closes with the reply', async () => {
    // Filled in when `enviar` runs, so the test holds the reply back and the save stays in flight
    // across both taps.
    let responder: (r: string) => void = () => {};
    const enviar = jest.fn(() => new Promise<string>((r) => (responder = r)));
    const depois = jest.fn();
    await render(comTema(<FormularioDeTeste enviar={enviar} depois={depois} />));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar' }));
    expect(enviar).toHaveBeenCalledTimes(1);
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeDisabled();
    // The reply resumes `salvar` after its `await`; `act` lets that continuation and its state
    // updates finish before the notice is read.
    await act(async () => responder('Ana'));
    expect(screen.getByText('Salvo: Ana.')).toBeTruthy();
    expect(depois).toHaveBeenCalledWith('Ana');
    // The button is released once the save has ended, here with the form still mounted after
    // `depois`.
    expect(screen.getByRole('button', { name: 'Salvar' })).toBeEnabled();
  });
});

describe('the action key walks a form', () => {
  /** Nome and Telefone on one line each, then notes over several lines, then the e-mail. */
  async function montar() {
    const aoEnviar = jest.fn();
    const refs = { nome: createRef<RNTextInput>(), telefone: createRef<RNTextInput>(), notas: createRef<RNTextInput>(), email: createRef<RNTextInput>() };
    await render(
      comTema(
        <Formulario aoEnviar={aoEnviar}>
          <CampoTexto ref={refs.nome} label="Nome" value="" />
          <CampoTexto ref={refs.telefone} label="Telefone" value="" />
          <CampoTexto ref={refs.notas} label="Observações" value="" multiline />
          <CampoTexto ref={refs.email} label="E-mail" value="" />
        </Formulario>,
      ),
    );
    // Spied after the render, since the refs are empty until mount. The outer ref exposes the same
    // input instance the walk focuses, so the spy sees the walk's call.
    const focos = Object.fromEntries(Object.entries(refs).map(([k, r]) => [k, jest.spyOn(r.current!, 'focus')]));
    return { aoEnviar, focos };
  }

  it.each([
    ['Nome', 'telefone'],
    // The notes keep the key for a new line: the walk skips them.
    ['Telefone', 'email'],
  ])('in %s it moves to the next single-line field without saving', async (rotulo, proximo) => {
    const { aoEnviar, focos } = await montar();
    await fireEvent(screen.getByLabelText(rotulo), 'submitEditing');
    expect(focos[proximo]).toHaveBeenCalledTimes(1);
    // Lists the other fields that received focus; an empty list proves the walk moved to one place
    // only.
    expect(Object.entries(focos).filter(([k, f]) => k !== proximo && f.mock.calls.length > 0)).toEqual([]);
    expect(aoEnviar).not.toHaveBeenCalled();
  });

  it('in the last field it saves, and a field with its own action keeps it', async () => {
    const { aoEnviar } = await montar();
    await fireEvent(screen.getByLabelText('E-mail'), 'submitEditing');
    // There is no field after the last one in the order, so the walk runs the form's `aoEnviar`
    // instead of moving focus.
    expect(aoEnviar).toHaveBeenCalledTimes(1);

    // This form's only field is also its last, so without a handler of its own the key would save;
    // `outro` staying uncalled shows that the field's handler replaces the walk's.
    const proprio = jest.fn();
    const outro = jest.fn();
    await render(
      comTema(
        <Formulario aoEnviar={outro}>
          <CampoTexto label="Senha" value="" onSubmitEditing={proprio} />
        </Formulario>,
      ),
    );
    await fireEvent(screen.getByLabelText('Senha'), 'submitEditing');
    expect(proprio).toHaveBeenCalledTimes(1);
    expect(outro).not.toHaveBeenCalled();
  });

  // A field with `editable` false does not register in the walk, which makes "Nome" the last field
  // although another is drawn below it, so its action key saves.
  it('passes over a read-only field', async () => {
    const aoEnviar = jest.fn();
    await render(
      comTema(
        <Formulario aoEnviar={aoEnviar}>
          <CampoTexto label="Nome" value="" />
          <CampoTexto label="E-mail" value="ana@exemplo.com" editable={false} />
        </Formulario>,
      ),
    );
    await fireEvent(screen.getByLabelText('Nome'), 'submitEditing');
    expect(aoEnviar).toHaveBeenCalledTimes(1);
  });

  it('a field outside any form has no action of its own', async () => {
    await render(comTema(<CampoTexto label="Busca" value="" />));
    // With no form around it the context is null, and the field passes no handler on rather than
    // one that does nothing.
    expect(screen.getByLabelText('Busca').props.onSubmitEditing).toBeUndefined();
  });
});
