import { useCallback, useState } from 'react';

import { perguntaDaRecusa } from '../../models/acesso';
import type { Convite } from '../../models/conta';
import { abrirRotaLimpa, Rotas } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { ConviteService } from '../../services/convite_service';
import { useAcao } from '../../views/acao';
import { useCarga } from '../../views/carga';

/**
 * The invitations the signed-in user received. Accepting reloads the session,
 * so the new establishment appears at once; the list then shows what is left.
 */
export function useConvites() {
  const auth = useAuth();
  const [servico] = useState(() => new ConviteService());
  const _carregar = useCallback(async () => {
    const lista = await servico.listar();
    // The count on the menus follows what this list shows.
    auth.atualizarConvitesPendentes(lista.length);
    return lista;
  }, [servico, auth]);
  const carga = useCarga(_carregar);

  const { ocupado, executar } = useAcao();
  // The invitation being answered, for its busy look.
  const [respondido, setRespondido] = useState<number | null>(null);

  const _responder = (convite: Convite, aceitar: boolean) => {
    const semEstabelecimento = auth.estabelecimentos.length === 0;
    void executar({
      confirmacao: aceitar
        ? undefined
        : { titulo: 'Recusar convite', mensagem: perguntaDaRecusa(convite), rotulo: 'Recusar', destrutivo: true },
      enviar: async () => {
        setRespondido(convite.id);
        if (!aceitar) return servico.recusar(convite.id);
        const mensagem = await servico.aceitar(convite.id);
        // The new establishment arrives with the session, as after a sign-in.
        await auth.recarregar();
        return mensagem;
      },
      sucesso: (mensagem) => mensagem,
      depois: () => {
        // A user who had nowhere to work now has: leave the no-establishment screen behind.
        if (aceitar && semEstabelecimento && auth.rotaInicial !== Rotas.semEstabelecimento) abrirRotaLimpa(auth.rotaInicial);
        else void carga.carregar();
      },
      aoRecusar: (erro) => {
        // Withdrawn or answered elsewhere: show what is left, with the server's message.
        if (erro.statusCode === 404) void carga.carregar();
        return false;
      },
    });
  };

  return {
    carga,
    /** The card whose answer is on its way; every card waits meanwhile. */
    respondendo: ocupado ? respondido : null,
    bloqueado: ocupado,
    _aceitar: (convite: Convite) => _responder(convite, true),
    _recusar: (convite: Convite) => _responder(convite, false),
  };
}
