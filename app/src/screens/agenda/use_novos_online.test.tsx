import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Button } from 'react-native';

import { instalarApiFalsa, renderizarTela, sessaoDeTeste } from '../../testes/ambiente_teste';
import { umErro } from '../../testes/fabricas';
import { useAtualizacao } from '../../views/atualizacao';
import { useNovosOnline } from './use_novos_online';

const VISTOS = '/agendamentos/novos-online/vistos';
/**
 * 86,400,000 ms is 24 hours, counted from when the module loads.
 */
const AMANHA = new Date(Date.now() + 86_400_000);

/** The agenda's part in it: its refresh, the day it shows, and redraws of its own. */
function AgendaDeTeste() {
  const [dia, setDia] = useState(() => new Date());
  // The value is never read; changing it only forces a render, which must not cause a request.
  const [, setRedesenhos] = useState(0);
  // A refresh takes a while, as the agenda's requests do.
  const atualizacao = useAtualizacao(() => new Promise((fim) => setTimeout(fim, 20)));
  useNovosOnline(atualizacao, dia);
  return (
    <>
      <Button title="Atualizar" onPress={atualizacao.atualizar} />
      <Button title="Amanhã" onPress={() => setDia(AMANHA)} />
      <Button title="Hoje" onPress={() => setDia(new Date())} />
      <Button title="Redesenhar" onPress={() => setRedesenhos((n) => n + 1)} />
    </>
  );
}

async function abrirAgenda(respostas: ({ novos: number } | { status: number; corpo: unknown })[]) {
  const api = instalarApiFalsa();
  let vez = 0;
  api.responder('POST', VISTOS, () => {
    // Replies are used in order and the last one repeats: with two scripted, the third request
    // gets the second again.
    const r = respostas[Math.min(vez++, respostas.length - 1)];
    // A count is wrapped as the body's data; a reply with a status goes out as it is, which is how
    // failures are scripted.
    return 'novos' in r ? { corpo: { data: r } } : r;
  });
  await sessaoDeTeste();
  await renderizarTela(AgendaDeTeste);
  // Lets pending promise callbacks run inside act, so state changes from the first load are
  // applied before a test goes on.
  await act(async () => {
    await Promise.resolve();
  });
  return api;
}

/**
 * The optional s matches singular and plural alike, so the zero case proves that no notice of
 * either form appeared.
 */
const AVISOS = /agendamentos? online/;

describe('useNovosOnline', () => {
  it.each([
    [0, null],
    [1, '1 novo agendamento online'],
    [2, '2 novos agendamentos online'],
    [12, '12 novos agendamentos online'],
  ])('%i new on the first load: %p', async (novos, aviso) => {
    const api = await abrirAgenda([{ novos }]);

    expect(api.feitas('POST', VISTOS)).toHaveLength(1);
    if (aviso === null) expect(screen.queryByText(AVISOS)).toBeNull();
    else expect(await screen.findByText(aviso)).toBeTruthy();
  });

  it('asks once per load of today: not on redraws, not on a refresh of another day', async () => {
    const api = await abrirAgenda([{ novos: 0 }, { novos: 3 }]);
    await fireEvent.press(screen.getByText('Redesenhar'));
    // The refresh has to start while tomorrow is shown and still be running when today returns.
    // The hook notes it as already running, so coming back to today midway does not pass for a new
    // refresh.
    await fireEvent.press(screen.getByText('Amanhã'));
    await fireEvent.press(screen.getByText('Atualizar'));
    await fireEvent.press(screen.getByText('Hoje'));
    // Tomorrow's refresh ends while today is shown again.
    await act(() => new Promise((fim) => setTimeout(fim, 40)));
    expect(api.feitas('POST', VISTOS)).toHaveLength(1);

    // A refresh started on today does ask, and gets the second scripted reply, 3.
    await fireEvent.press(screen.getByText('Atualizar'));
    expect(await screen.findByText('3 novos agendamentos online')).toBeTruthy();
    expect(api.feitas('POST', VISTOS)).toHaveLength(2);
  });

  it('a failure says nothing, and the next refresh asks again', async () => {
    // The first load gets the 500 and the refresh gets the count of 1, so the failed attempt must
    // not stop the later one.
    const api = await abrirAgenda([{ status: 500, corpo: umErro('erro_interno', 'Falha no servidor.') }, { novos: 1 }]);
    expect(screen.queryByText('Falha no servidor.')).toBeNull();

    await fireEvent.press(screen.getByText('Atualizar'));
    expect(await screen.findByText('1 novo agendamento online')).toBeTruthy();
    expect(api.feitas('POST', VISTOS)).toHaveLength(2);
  });
});
