import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';

import { useMontada } from '../navigation/navegacao';
import { ApiException } from '../services/api_exception';
import { comRastreio } from '../services/cache_offline';
import type { ContadorObservavel } from '../utils/eventos';
import { useAtualizacao, type Atualizacao } from './atualizacao';
import { BannerOffline } from './banner_offline';
import { ErrorView, LoadingView } from './common_states';

export type OpcoesCarga<T> = {
  /**
   * Shown before the first load lands (the record the caller already had); that
   * first load is then quiet: a failure keeps the record instead of the error view.
   */
  inicial?: T | null;
  /** A change forgets what is shown and loads again (another day, another search). */
  chave?: string | number;
  /** Change signals that reload; rows already shown stay until the reload lands. */
  ouvir?: readonly ContadorObservavel[];
  /** The signals reload quietly: a failure keeps what is shown (a record on its own screen). */
  ouvirEmSilencio?: boolean;
  /** A side load: never the loading or error view; a failure keeps what is shown. */
  silenciosa?: boolean;
  /** A refusal the screen answers itself (the record is gone); true when it did. */
  aoFalhar?: (erro: ApiException) => boolean;
  /** What counts as nothing shown yet; an empty list by default. */
  vazio?: (dados: T) => boolean;
  /** False leaves the first load to the screen (it waits for something else first). */
  imediata?: boolean;
};

export type Carga<T> = {
  /** What was loaded last, or `inicial`; null before anything landed. */
  readonly dados: T | null;
  /** The loading view: a load runs and nothing is shown yet. */
  readonly carregando: boolean;
  /** The error view's message: the last load failed. */
  readonly erro: string | null;
  /** The server could not be reached and what is shown came from the device, kept at this time. */
  readonly guardadoEm: Date | null;
  /** `_carregar`: a visible reload; rows already shown stay until it lands. */
  readonly carregar: () => Promise<void>;
  /** A quiet reload: no loading view, and a failure keeps what is shown. */
  readonly recarregar: () => Promise<void>;
  /**
   * A quiet side load merged into what is shown (the next page). Dropped when a
   * newer load started meanwhile; a refusal goes to `aoRecusar`. One at a time:
   * a call while another side load runs sends nothing.
   */
  readonly complementar: <R>(
    buscar: () => Promise<R>,
    juntar: (atual: T | null, resultado: R) => T,
    aoRecusar?: (erro: ApiException) => void,
  ) => Promise<void>;
  /** A side load runs (the spinner under a list's last row). */
  readonly complementando: boolean;
  /** A local change of what is shown (a record that came back edited). */
  readonly definir: (mudar: (atual: T | null) => T | null) => void;
  /** Pull to refresh, the title bar's "Atualizar", the page shown again. */
  readonly atualizacao: Atualizacao;
};

const listaVazia = (dados: unknown) => Array.isArray(dados) && dados.length === 0;

/**
 * The one load pattern of the app. The newest load wins, nothing is set once the
 * screen is gone, and what is shown stays on screen while a reload runs.
 */
export function useCarga<T>(buscar: () => Promise<T>, opcoes: OpcoesCarga<T> = {}): Carga<T> {
  const { chave, ouvir, silenciosa = false, imediata = true } = opcoes;
  const montadaRef = useMontada();
  const [dados, setDados] = useState<T | null>(opcoes.inicial ?? null);
  const [emCurso, setEmCurso] = useState(imediata);
  const [erro, setErro] = useState<string | null>(null);
  const [guardadoEm, setGuardadoEm] = useState<Date | null>(null);
  const geracao = useRef(0);
  // Handlers read the newest of these without being rebuilt on every redraw.
  const atual = useRef({ buscar, opcoes, dados });
  useEffect(() => {
    atual.current = { buscar, opcoes, dados };
  });

  // A new key forgets what was shown, in the same redraw that shows the new key.
  const [chaveVista, setChaveVista] = useState(chave);
  if (chave !== chaveVista) {
    setChaveVista(chave);
    setDados(null);
    setErro(null);
    setGuardadoEm(null);
    setEmCurso(!silenciosa);
  }

  /** The request and what its reply changes; the load number says whether it is still the newest. */
  const _buscar = useCallback(
    async (minha: number, quieta: boolean) => {
      const vigente = () => montadaRef.current && minha === geracao.current;
      try {
        const { resultado, guardadoEm: doAparelho } = await comRastreio(() => atual.current.buscar());
        if (vigente()) {
          setDados(resultado);
          setErro(null);
          setGuardadoEm(doAparelho);
        }
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (!vigente()) return;
        if (atual.current.opcoes.aoFalhar?.(e)) return;
        // A quiet reload keeps what is shown; with nothing shown, the error view is all there is.
        const { opcoes: o, dados: d } = atual.current;
        const nada = d === null || (o.vazio ?? listaVazia)(d);
        if (!o.silenciosa && (!quieta || nada)) setErro(e.message);
      } finally {
        // Whichever load is newest ends the loading view, even a quiet one that overtook it.
        if (vigente()) setEmCurso(false);
      }
    },
    [montadaRef],
  );

  const carregar = useCallback(async () => {
    const minha = ++geracao.current;
    if (!silenciosa) {
      setEmCurso(true);
      setErro(null);
    }
    await _buscar(minha, silenciosa);
  }, [_buscar, silenciosa]);
  const recarregar = useCallback(() => _buscar(++geracao.current, true), [_buscar]);

  const lateral = useRef(false);
  const [complementando, setComplementando] = useState(false);
  const complementar = useCallback(
    async <R,>(
      buscarMais: () => Promise<R>,
      juntar: (anterior: T | null, resultado: R) => T,
      aoRecusar?: (erro: ApiException) => void,
    ) => {
      // A scroll fires many times near the end: the page already asked for is enough.
      if (lateral.current) return;
      lateral.current = true;
      setComplementando(true);
      const minha = geracao.current;
      const vigente = () => montadaRef.current && minha === geracao.current;
      try {
        const resultado = await buscarMais();
        if (vigente()) setDados((anterior) => juntar(anterior, resultado));
      } catch (e) {
        if (!(e instanceof ApiException)) throw e;
        if (vigente()) aoRecusar?.(e);
      } finally {
        // Released once the joined rows are drawn (below): a scroll event handled
        // before that still reads the old last page and would ask for it again.
        if (montadaRef.current) setComplementando(false);
        else lateral.current = false;
      }
    },
    [montadaRef],
  );
  useEffect(() => {
    if (!complementando) lateral.current = false;
  }, [complementando]);

  const definir = useCallback((mudar: (anterior: T | null) => T | null) => setDados(mudar), []);

  // The first load, and a new one whenever the key changes; the state already says loading.
  const primeira = useRef(true);
  useEffect(() => {
    const inicio = primeira.current;
    primeira.current = false;
    if (inicio && !imediata) return;
    void _buscar(++geracao.current, silenciosa || (inicio && opcoes.inicial != null));
    // The key alone restarts: the other options are read when the load runs.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [chave]);

  const sinais = ouvir ?? [];
  useEffect(() => {
    const aoMudar = () => void (atual.current.opcoes.ouvirEmSilencio ? recarregar() : carregar());
    const saidas = sinais.map((sinal) => sinal.subscribe(aoMudar));
    return () => saidas.forEach((sair) => sair());
    // The signals are module constants; their list is fixed for a screen's life.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [sinais.length, carregar, recarregar]);

  const atualizacao = useAtualizacao(carregar);
  const vazio = opcoes.vazio ?? listaVazia;
  const nadaNaTela = dados === null || vazio(dados);

  return {
    dados,
    carregando: emCurso && nadaNaTela && !silenciosa,
    erro,
    guardadoEm,
    carregar,
    recarregar,
    complementar,
    complementando,
    definir,
    atualizacao,
  };
}

/**
 * What a load shows: the loading view while nothing is shown, the error view
 * with "Tentar novamente", else the screen's content for what was loaded,
 * under the offline banner when it came from the device.
 */
export function ConteudoDaCarga<T>({ carga, children }: { carga: Carga<T>; children: (dados: T) => ReactNode }) {
  if (carga.erro !== null && !carga.carregando) {
    return <ErrorView mensagem={carga.erro} aoTentarNovamente={() => void carga.carregar()} />;
  }
  // Nothing landed yet (or the screen is closing after a refusal it answered).
  if (carga.carregando || carga.dados === null) return <LoadingView />;
  // The banner's slot is always there, so the list below keeps its place and scroll when it comes and goes.
  return (
    <>
      {carga.guardadoEm !== null ? <BannerOffline guardadoEm={carga.guardadoEm} /> : null}
      {children(carga.dados)}
    </>
  );
}
