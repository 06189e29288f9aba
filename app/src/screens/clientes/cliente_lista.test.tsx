/*
 * Drives the clients tab against a fake API: a test registers replies for `/clientes`, renders
 * `ClientesTab`, types, taps or scrolls, then checks both the text on screen and the requests that
 * `api.feitas` recorded. The request checks matter as much as the visible ones, because they prove
 * what was not sent: no search per keystroke, no page asked twice. Where timing decides the
 * outcome, fake timers step through the typing pause and held promises fix the order in which
 * replies land. The API and the session are set up anew before each test, so request counts never
 * carry over.
 */
import type { ClienteJson } from '@quenda/contract';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';

import { instalarApiFalsa, renderizarTela, type Requisicao, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro } from '../../testes/fabricas';
import { Eventos } from '../../utils/eventos';
import type { JsonMap } from '../../utils/json_utils';
import { clienteJson as cliente, pagina } from './apoio_teste';
import { ClientesTab } from './clientes_tab';

// The detail screen is another screen's business; here it only shows what it was given.
jest.mock('./cliente_detail_screen', () => {
  // Jest hoists this mock above the imports, so the factory fetches the modules it needs itself
  // instead of using imported names.
  const { Text: MockText } = jest.requireActual<typeof import('react-native')>('react-native');
  const { useTela: mockUseTela } = jest.requireActual<typeof import('../../navigation/navegacao')>('../../navigation/navegacao');
  return {
    ClienteDetailScreen: function DetalheFalso() {
      const { parametros } = mockUseTela<'ClienteDetailScreen'>();
      // Prints the id and the name together, so one text proves that both reached the screen; "-"
      // would show that only the id was passed.
      return <MockText>{`detalhe ${parametros.clienteId} ${parametros.cliente?.nome ?? '-'}`}</MockText>;
    },
  };
});

/**
 * Has to equal the label of the list's search field, because the tests find the field by it.
 */
const DICA = 'Buscar por nome, telefone ou e-mail';

/**
 * Returns a promise along with the function that settles it, so a test can hold a reply open and
 * choose when it lands. The promise executor runs at once, so `soltar` is already the real
 * resolver by the time the object is returned.
 */
function adiado() {
  let soltar: () => void = () => undefined;
  const promessa = new Promise<void>((r) => {
    soltar = r;
  });
  return { promessa, soltar };
}

/**
 * Sends a scroll event with a fixed geometry: 2000 px of content in a 700 px window, which makes
 * 1300 the largest offset. With the list's 300 px margin, the next page is due above 2000 - 700 -
 * 300 = 1000.
 */
async function rolarAte(y: number) {
  await fireEvent.scroll(screen.getByTestId('lista-clientes'), {
    nativeEvent: {
      contentOffset: { x: 0, y },
      contentSize: { width: 390, height: 2000 },
      layoutMeasurement: { width: 390, height: 700 },
    },
  });
}

let api: ReturnType<typeof instalarApiFalsa>;

beforeEach(async () => {
  api = instalarApiFalsa();
  await sessaoDeTeste();
});

afterEach(() => {
  // Without this, a fake clock would leak into later tests, such as the clear button one, which
  // lets the typing pause run out in real time.
  jest.useRealTimers();
});

describe('search', () => {
  it('sends one request with the whole text after a 400 ms pause in typing', async () => {
    // Comes before the render so that the timers the search sets are created on the fake clock.
    jest.useFakeTimers();
    api.responder('GET', '/clientes', (req) =>
      req.query.busca === 'ana' ? pagina([cliente(2, 'Ana Lima')]) : pagina([cliente(1, 'Bruno Reis'), cliente(2, 'Ana Lima')]),
    );
    await renderizarTela(ClientesTab);
    expect(await screen.findByText('Bruno Reis')).toBeTruthy();
    const campo = screen.getByLabelText(DICA);

    // Keystrokes are 300 ms apart, less than the pause, so each one cancels the timer of the one
    // before. When the loop ends, only 300 ms have passed since "ana" and the first load is still
    // the only request.
    for (const texto of ['a', 'an', 'ana']) {
      await fireEvent.changeText(campo, texto);
      await act(async () => {
        jest.advanceTimersByTime(300);
      });
    }
    expect(api.feitas('GET', '/clientes')).toHaveLength(1);

    // Completes the 400 ms since the last keystroke: 300 from the loop plus these 100.
    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    await waitFor(() => expect(screen.queryByText('Bruno Reis')).toBeNull());
    const buscas = api.feitas('GET', '/clientes').map((r) => r.query);
    // The first load has no search term, and neither "a" nor "an" was ever sent.
    expect(buscas).toEqual([{ page: '1' }, { busca: 'ana', page: '1' }]);
    expect(screen.getByText('Ana Lima')).toBeTruthy();
    expect(screen.getByText('1 cliente')).toBeTruthy();
  });

  // Blank text is trimmed to nothing and counts as no search, so it gets the wording for an empty
  // client base and no clear button. "zz" is a real search that finds nothing.
  it.each([
    ['   ', 'Nenhum cliente ainda', 'Cadastre seus clientes para agendar atendimentos.', false],
    ['zz', 'Nenhum resultado', 'Tente outro termo de busca.', true],
  ])('with the text %p and no rows shows %p', async (texto, titulo, mensagem, temLimpar) => {
    jest.useFakeTimers();
    api.responder('GET', '/clientes', pagina([]));
    await renderizarTela(ClientesTab);
    await fireEvent.changeText(screen.getByLabelText(DICA), texto);
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(await screen.findByText(titulo)).toBeTruthy();
    expect(screen.getByText(mensagem)).toBeTruthy();
    expect(!!screen.queryByLabelText('Limpar busca')).toBe(temLimpar);
    // The count is drawn in the list's header, and the list is replaced by the empty state when
    // there are no rows.
    expect(screen.queryByText(/^\d+ clientes?$/)).toBeNull();
    const ultima = api.feitas('GET', '/clientes').at(-1);
    // For blank text the trimmed term is the same as at the start, so the last request must still
    // be without a search.
    expect(ultima?.query.busca).toBe(texto.trim() === '' ? undefined : texto);
  });

  it('the clear button reloads the unfiltered first page at once', async () => {
    api.responder('GET', '/clientes', (req) =>
      req.query.busca ? pagina([cliente(2, 'Ana Lima')]) : pagina([cliente(1, 'Bruno Reis'), cliente(2, 'Ana Lima')]),
    );
    await renderizarTela(ClientesTab);
    await fireEvent.changeText(screen.getByLabelText(DICA), 'ana');
    await waitFor(() => expect(screen.queryByText('Bruno Reis')).toBeNull());
    // Taken after the search has settled, so the difference below counts only what the clear
    // button causes.
    const antes = api.feitas('GET', '/clientes').length;

    await fireEvent.press(screen.getByLabelText('Limpar busca'));
    // Checked without waiting for the typing pause: clearing sets the search term directly instead
    // of leaving it to the timer.
    expect(api.feitas('GET', '/clientes')).toHaveLength(antes + 1);
    expect(api.feitas('GET', '/clientes').at(-1)?.query).toEqual({ page: '1' });
    expect(await screen.findByText('Bruno Reis')).toBeTruthy();
    expect(screen.getByLabelText(DICA).props.value).toBe('');
  });

  // The reply to "a" is held until the rows for "ab" are on screen, so the replies land in the
  // opposite order to their requests. If the last arrival won, the list would show rows that don't
  // match the text in the field.
  it('drops the reply of a superseded search even when it arrives last', async () => {
    jest.useFakeTimers();
    const lento = adiado();
    api.responder('GET', '/clientes', async (req) => {
      if (req.query.busca === 'a') {
        await lento.promessa;
        return pagina([cliente(9, 'Antiga Resposta')]);
      }
      if (req.query.busca === 'ab') return pagina([cliente(3, 'Abel Nunes')]);
      return pagina([cliente(1, 'Bruno Reis')]);
    });
    await renderizarTela(ClientesTab);
    await screen.findByText('Bruno Reis');
    const campo = screen.getByLabelText(DICA);

    await fireEvent.changeText(campo, 'a');
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    await fireEvent.changeText(campo, 'ab');
    await act(async () => {
      jest.advanceTimersByTime(400);
    });
    expect(await screen.findByText('Abel Nunes')).toBeTruthy();

    // Releasing inside `act` lets the late reply be processed before the checks; otherwise its
    // absence would prove nothing.
    await act(async () => {
      lento.soltar();
    });
    expect(screen.queryByText('Antiga Resposta')).toBeNull();
    expect(screen.getByText('Abel Nunes')).toBeTruthy();
  });
});

describe('paging', () => {
  // Registers a list of two pages with one row each and a stated total of 21. `segunda` holds back
  // page 2 until it settles; when omitted, the await goes straight on. `falhaSegunda` turns page 2
  // into a 500. Requests for page 1 are answered without delay, including those of a reload.
  function servidorPaginado(opcoes: { segunda?: Promise<void>; falhaSegunda?: boolean } = {}) {
    api.responder('GET', '/clientes', async (req: Requisicao) => {
      if (req.query.page === '2') {
        await opcoes.segunda;
        if (opcoes.falhaSegunda) return { status: 500, corpo: umErro('erro_interno', 'Falha ao listar.') };
        return pagina([cliente(21, 'Zélia Prado')], { current_page: 2, last_page: 2, total: 21 });
      }
      return pagina([cliente(1, 'Bruno Reis')], { current_page: 1, last_page: 2, total: 21 });
    });
  }

  it('asks for the next page only near the end, one at a time, and stops at the last page', async () => {
    const segunda = adiado();
    servidorPaginado({ segunda: segunda.promessa });
    await renderizarTela(ClientesTab);
    expect(await screen.findByText('21 clientes')).toBeTruthy();

    await rolarAte(900); // 400 px from the end
    expect(api.feitas('GET', '/clientes')).toHaveLength(1);

    // Offset 1100 is past the threshold of 1000 and asks for page 2. Offset 1250 arrives while
    // that request is still held and must not send another.
    await rolarAte(1100);
    await rolarAte(1250);
    expect(api.feitas('GET', '/clientes').map((r) => r.query.page)).toEqual(['1', '2']);
    expect(screen.getByLabelText('Carregando')).toBeTruthy();

    await act(async () => {
      segunda.soltar();
    });
    expect(await screen.findByText('Zélia Prado')).toBeTruthy();
    expect(screen.getByText('Bruno Reis')).toBeTruthy();
    // The header shows the server's total, not the two rows held so far.
    expect(screen.getByText('21 clientes')).toBeTruthy();
    expect(screen.queryByLabelText('Carregando')).toBeNull();

    // Still near the end, but page 2 of 2 has been merged, so there is nothing more to ask for.
    await rolarAte(1300);
    expect(api.feitas('GET', '/clientes')).toHaveLength(2);
  });

  it('a failed next page keeps the rows, shows the error and is asked again on the next scroll', async () => {
    servidorPaginado({ falhaSegunda: true });
    await renderizarTela(ClientesTab);
    await screen.findByText('Bruno Reis');

    await rolarAte(1250);
    expect(await screen.findByText('Falha ao listar.')).toBeTruthy();
    expect(screen.getByText('Bruno Reis')).toBeTruthy();

    // The failed page was never merged, so the last page held is still 1 and the scroll asks for
    // page 2 again, not page 3.
    await rolarAte(1260);
    await waitFor(() => expect(api.feitas('GET', '/clientes').map((r) => r.query.page)).toEqual(['1', '2', '2']));
  });

  it('drops a next page that arrives after a reload started, and the change signal reloads page 1', async () => {
    const segunda = adiado();
    servidorPaginado({ segunda: segunda.promessa });
    await renderizarTela(ClientesTab);
    await screen.findByText('Bruno Reis');

    await rolarAte(1250);
    // Starts a reload while page 2 is still on its way. Merging that page afterwards would add
    // rows that belong to the list being replaced.
    await act(async () => {
      Eventos.clientesAlterados();
    });
    await act(async () => {
      segunda.soltar();
    });
    await waitFor(() => expect(api.feitas('GET', '/clientes').map((r) => r.query.page)).toEqual(['1', '2', '1']));
    expect(screen.queryByText('Zélia Prado')).toBeNull();
    expect(screen.getByText('Bruno Reis')).toBeTruthy();
  });
});

describe('rows and states', () => {
  // The first client has both a phone and an e-mail, and the phone wins; the third has neither, so
  // its line is the count alone, without a separator. The counts 1, 3 and 0 cover the singular and
  // the plural, with zero taking the plural.
  it('shows each client with phone, else e-mail, and the appointment count', async () => {
    api.responder(
      'GET',
      '/clientes',
      pagina([
        cliente(1, 'Ana Lima', { telefone: '11987654321', email: 'ana@ex.com', total_agendamentos: 1 }),
        cliente(2, 'Bia Souza', { email: 'bia@ex.com', total_agendamentos: 3 }),
        cliente(3, 'Caio Dias'),
      ]),
    );
    await renderizarTela(ClientesTab);
    expect(await screen.findByText('(11) 98765-4321 · 1 agendamento')).toBeTruthy();
    expect(screen.getByText('bia@ex.com · 3 agendamentos')).toBeTruthy();
    expect(screen.getByText('0 agendamentos')).toBeTruthy();
    expect(screen.getByText('3 clientes')).toBeTruthy();
  });

  it('a failed load shows the error over held rows, and retrying brings the list back', async () => {
    // Read by the handler at the time of each request, so flipping it changes later replies
    // without registering the route again.
    let falhar = false;
    api.responder('GET', '/clientes', () =>
      falhar ? { status: 503, corpo: umErro('indisponivel', 'Servidor indisponível.') } : pagina([cliente(1, 'Bruno Reis')]),
    );
    await renderizarTela(ClientesTab);
    await screen.findByText('Bruno Reis');

    falhar = true;
    await act(async () => {
      Eventos.clientesAlterados();
    });
    expect(await screen.findByText('Servidor indisponível.')).toBeTruthy();
    // Unlike a failed next page, a failed reload of the first page hides the rows behind the
    // error.
    expect(screen.queryByText('Bruno Reis')).toBeNull();

    falhar = false;
    await fireEvent.press(screen.getByRole('button', { name: /Tentar novamente/ }));
    expect(await screen.findByText('Bruno Reis')).toBeTruthy();
    expect(screen.queryByText('Servidor indisponível.')).toBeNull();
  });
});

describe('clients tab', () => {
  it('a tap opens the detail screen with the id and the tapped record', async () => {
    api.responder('GET', '/clientes', pagina([cliente(7, 'Ana Lima')]));
    await renderizarTela(ClientesTab);
    await fireEvent.press(await screen.findByText('Ana Lima'));
    expect(await screen.findByText('detalhe 7 Ana Lima')).toBeTruthy();
  });

  it('a client created from the button opens its detail and the list reloads', async () => {
    // Shared by both handlers: the POST adds to it and the GET reads it, so a reload after the
    // registration returns the new client too.
    const criados: ClienteJson[] = [];
    api.responder('GET', '/clientes', () => pagina([cliente(1, 'Bruno Reis'), ...criados]));
    api.responder('POST', '/clientes', (req) => {
      const novo = cliente(40, (req.corpo as JsonMap).nome as string);
      criados.push(novo);
      return { status: 201, corpo: { data: novo } };
    });
    await renderizarTela(ClientesTab);
    await screen.findByText('Bruno Reis');

    await fireEvent.press(screen.getByRole('button', { name: 'Novo cliente' }));
    await fireEvent.changeText(await screen.findByLabelText('Nome *'), 'Carla Mendes');
    await fireEvent.press(screen.getByRole('button', { name: 'Cadastrar cliente' }));

    expect(await screen.findByText('detalhe 40 Carla Mendes')).toBeTruthy();
    expect(screen.getByText('Cliente cadastrado.')).toBeTruthy();
    // One request for the first load and exactly one for the reload that follows the registration.
    expect(api.feitas('GET', '/clientes')).toHaveLength(2);
  });
});
