/*
 * Joins the administrators and the pending invitations into one list of rows and offers the
 * changes to it. Adding goes through another screen, while removing and cancelling go through
 * executar, which gets the question, the request and what follows. All three end in the same
 * reload, so the rows come from the server and are not edited locally.
 */
import { useState } from 'react';

import { linhasDaEquipe } from '../../models/administracao';
import type { Administrador, ConviteEnviado } from '../../models/conta';
import { abrir, Telas } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { AdministradorService } from '../../services/administrador_service';
import { useAcao, type Confirmacao } from '../../views/acao';
import { useCarga } from '../../views/carga';

/** A removal's question: destructive, confirmed with the action's own name. */
const _pergunta = (titulo: string, mensagem: string, rotulo: string): Confirmacao => ({ titulo, mensagem, rotulo, destrutivo: true });

/**
 * Who has access and who is invited; the owner adds, removes and cancels
 * invitations, and every change that went through reloads the rows.
 */
export function useAdministradores() {
  const auth = useAuth();
  const [servico] = useState(() => new AdministradorService());
  const carga = useCarga(async () => {
    // Both lists are asked for at once, and a failure of either fails the whole load, so a
    // half-filled team is never built.
    const [pessoas, convites] = await Promise.all([servico.listar(), servico.listarConvites()]);
    return linhasDaEquipe(pessoas, convites);
  });
  const { executar } = useAcao();
  const { carregar: _carregar } = carga;

  const _adicionar = async () => {
    const adicionou = await abrir<boolean>(Telas.administradorForm);
    // Only an explicit true reloads; leaving the form with any other result keeps the rows as they
    // are.
    if (adicionou === true) await _carregar();
  };

  const _remover = (administrador: Administrador) =>
    executar({
      confirmacao: _pergunta(
        'Remover administrador',
        `${administrador.nome} perderá o acesso a este estabelecimento. A conta dele continua existindo.`,
        'Remover',
      ),
      enviar: () => servico.remover(administrador.id),
      sucesso: 'Administrador removido.',
      depois: () => void _carregar(),
    });

  const _cancelarConvite = (convite: ConviteEnviado) =>
    executar({
      confirmacao: _pergunta('Cancelar convite', `O convite para ${convite.email} deixará de valer.`, 'Cancelar convite'),
      enviar: () => servico.cancelarConvite(convite.id),
      // Shows the text that cancelarConvite resolves to, unlike the fixed sentence used for a
      // removal.
      sucesso: (mensagem) => mensagem,
      depois: () => void _carregar(),
    });

  return {
    carga,
    ehProprietario: auth.ehProprietario,
    meuId: auth.usuario?.id ?? null,
    _adicionar,
    _remover,
    _cancelarConvite,
  };
}
