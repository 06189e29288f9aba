/*
 * Checks the list of services against a fake API: its order, how each row is shown, the empty and
 * failed states, and when it loads again. The tests that reach the form go there by pressing on
 * the list, so they also cover the navigation between the two. Reloading is proved by counting GET
 * requests, which is why the way back from the form matters.
 */
import { StackActions } from '@react-navigation/native';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import type { ServicoJson } from '@quenda/contract';

import { navigatorKey } from '../../navigation/navegacao';
import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro, umServico } from '../../testes/fabricas';
import { ServicosTab } from './servicos_tab';

/**
 * Takes plain JSON with an active, priced service as the usual case; extra is spread last and
 * overrides it.
 */
function servico(id: number, nome: string, extra: Partial<ServicoJson> = {}): ServicoJson {
  return umServico({ id, nome, duracao_minutos: 30, preco: 40, ...extra });
}

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

describe('ServicosTab', () => {
  it('lists active services before inactive ones, each group by lower-cased name in code order', async () => {
    api.responder('GET', '/servicos', [
      servico(1, 'b'),
      servico(2, 'A', { ativo: false }),
      servico(3, 'a'),
      servico(4, 'Ébano'),
      servico(5, 'zeta'),
      servico(6, 'B', { ativo: false }),
    ]);
    await renderizarTela(ServicosTab);

    const nomes = await screen.findAllByText(/^(a|b|zeta|Ébano|A|B)$/);
    // Lower-cased, the active names are a, b, zeta and ébano. In code order 'é' comes after 'z',
    // so 'Ébano' is last of its group, where a locale-aware sort would put it before 'zeta'. The
    // inactive 'A' and 'B' follow, although 'A' would otherwise tie with 'a'.
    expect(nomes.map((n) => n.props.children)).toEqual(['a', 'b', 'zeta', 'Ébano', 'A', 'B']);
    expect(screen.getAllByText('Inativo')).toHaveLength(2);
    // No filter is sent, since the inactive services belong in this list too.
    expect(api.feitas('GET', '/servicos')[0].query).toEqual({});
  });

  it('shows the price, or a dash for a free service, and the description only when there is one', async () => {
    api.responder('GET', '/servicos', [
      servico(1, 'Corte', { preco: 1234.5, duracao_minutos: 90, descricao: 'Com lavagem' }),
      servico(2, 'Sobrancelha', { preco: 0, duracao_minutos: 15 }),
    ]);
    await renderizarTela(ServicosTab);

    expect(await screen.findByText('R$\u00a01.234,50')).toBeTruthy();
    expect(screen.getByText('1h30')).toBeTruthy();
    expect(screen.getByText('Com lavagem')).toBeTruthy();
    expect(screen.getByText('—')).toBeTruthy();
    expect(screen.getByText('15min')).toBeTruthy();
  });

  it('shows the empty state, and its button opens the form', async () => {
    api.responder('GET', '/servicos', []);
    await renderizarTela(ServicosTab);

    expect(await screen.findByText('Nenhum serviço cadastrado')).toBeTruthy();
    await fireEvent.press(screen.getByRole('button', { name: /Cadastrar serviço/ }));
    expect(await screen.findByLabelText('Nome *')).toBeTruthy();
  });

  it('shows the server message on a failed load and retries', async () => {
    let falhar = true;
    // The function runs for each request, so changing falhar affects the next load and not the one
    // already answered.
    api.responder('GET', '/servicos', () =>
      falhar ? { status: 500, corpo: umErro('erro_interno', 'Erro interno do servidor.') } : { corpo: { data: [servico(1, 'Escova')] } },
    );
    await renderizarTela(ServicosTab);

    expect(await screen.findByText('Erro interno do servidor.')).toBeTruthy();
    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect(await screen.findByText('Escova')).toBeTruthy();
  });

  it('reloads after the form saves', async () => {
    const lista = [servico(7, 'Manicure')];
    api.responder('GET', '/servicos', () => ({ corpo: { data: lista } }));
    api.responder('PUT', '/servicos/:id', (req) => {
      // The saved name is written back to the list that GET returns, so only a fresh load can
      // bring it to the screen's data.
      lista[0] = { ...lista[0], nome: (req.corpo as { nome: string }).nome };
      return { corpo: { data: lista[0] } };
    });
    const { getByText } = await renderizarTela(ServicosTab);

    await fireEvent.press(await screen.findByText('Manicure'));
    await fireEvent.changeText(screen.getByLabelText('Nome *'), 'Manicure e pedicure');
    await fireEvent.press(screen.getByRole('button', { name: 'Salvar alterações' }));

    expect(await screen.findByText('Manicure e pedicure')).toBeTruthy();
    // One load on opening and one after the save.
    expect(api.feitas('GET', '/servicos')).toHaveLength(2);
    expect(getByText('Serviço atualizado.')).toBeTruthy();
  });

  it('does not reload when the form is left with back', async () => {
    api.responder('GET', '/servicos', [servico(7, 'Manicure')]);
    await renderizarTela(ServicosTab);

    await fireEvent.press(await screen.findByText('Manicure'));
    expect(await screen.findByRole('button', { name: 'Salvar alterações' })).toBeTruthy();
    // Goes back without saving, which must not count as a change.
    await act(async () => navigatorKey.dispatch(StackActions.pop()));
    // The count below is read only once the form has gone, so the return to the list has already
    // happened.
    await waitFor(() => expect(screen.queryByRole('button', { name: 'Salvar alterações' })).toBeNull());
    expect(api.feitas('GET', '/servicos')).toHaveLength(1);
  });
});
