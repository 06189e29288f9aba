import { useCallback, useRef, useState } from 'react';

import { useMontada } from '../navigation/navegacao';
import { ApiException } from '../services/api_exception';
import { confirmarAcao, mostrarErroApi, mostrarSucesso } from './ui';

export type Confirmacao = {
  titulo: string;
  mensagem: string;
  /** The confirming button; "Excluir" for a deletion. */
  rotulo: string;
  destrutivo?: boolean;
};

/** The question every deletion asks: destructive, confirmed with "Excluir". */
export function confirmacaoDeExclusao(titulo: string, mensagem: string): Confirmacao {
  return { titulo, mensagem, rotulo: 'Excluir', destrutivo: true };
}

export type Acao<R> = {
  /** Asked first; no answer or "Cancelar" sends nothing. */
  confirmacao?: Confirmacao | (() => Promise<Confirmacao | null>);
  enviar: () => Promise<R>;
  /** Runs once the server accepted, even if the screen was closed meanwhile (a change signal). */
  aoConcluir?: (resultado: R) => void;
  sucesso?: string | ((resultado: R) => string);
  /** Runs after the notice while the screen is still shown (closing it, a redraw). */
  depois?: (resultado: R) => void;
  /** A refusal the screen answers itself; true when it did, otherwise its message is shown. */
  aoRecusar?: (erro: ApiException) => boolean;
};

/**
 * The one action pattern (`_remover`, a status change, a resend): one request
 * at a time, a question first when it is destructive, a notice at the end and
 * the server's message when it refused. Resolves true when the action went through.
 */
export function useAcao() {
  const montada = useMontada();
  const emCurso = useRef(false);
  const [ocupado, setOcupado] = useState(false);

  const executar = useCallback(
    async <R>(acao: Acao<R>): Promise<boolean> => {
      if (emCurso.current) return false;
      emCurso.current = true;
      try {
        if (acao.confirmacao) {
          const c = typeof acao.confirmacao === 'function' ? await acao.confirmacao() : acao.confirmacao;
          if (c === null || !montada.current) return false;
          const sim = await confirmarAcao(c.mensagem, c.rotulo, c.titulo, { destrutivo: c.destrutivo ?? false });
          if (!sim || !montada.current) return false;
        }
        setOcupado(true);
        const resultado = await acao.enviar();
        acao.aoConcluir?.(resultado);
        if (!montada.current) return true;
        const sucesso = typeof acao.sucesso === 'function' ? acao.sucesso(resultado) : acao.sucesso;
        if (sucesso) mostrarSucesso(sucesso);
        acao.depois?.(resultado);
        return true;
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (montada.current && !(acao.aoRecusar?.(e) ?? false)) mostrarErroApi(e);
        return false;
      } finally {
        emCurso.current = false;
        if (montada.current) setOcupado(false);
      }
    },
    [montada],
  );

  return { ocupado, executar };
}
