/*
 * Loads, edits and saves the online booking settings, and offers the page's link for copying or
 * sharing. The loaded settings and the user's edits are kept apart: the hook stores only the
 * changed fields and lays them over the loaded ones at each render. Saving checks the typed text,
 * converts the two counts to numbers, and then takes the server's answer as the new base and drops
 * the edits. The helpers above the hook are pure conversions and checks, plus the two link
 * actions.
 */
import { useCallback, useState } from 'react';
import { Platform, Share } from 'react-native';

import {
  ANTECEDENCIA_MAXIMA_HORAS,
  HORIZONTE_MAXIMO_DIAS,
  MENSAGEM_SLUG,
  SLUG,
  SLUG_MINIMO,
} from '@quenda/contract/regras';

import type { AgendamentoOnline } from '../../models/agendamento_online';
import type { Servico } from '../../models/cadastro';
import { useAuth } from '../../providers/sessao';
import { AgendamentoOnlineService } from '../../services/agendamento_online_service';
import { ServicoService } from '../../services/servico_service';
import { Eventos } from '../../utils/eventos';
import { useCarga, type Carga } from '../../views/carga';
import { useFormulario, type Regras } from '../../views/formulario';
import { copiarComAviso } from '../../views/copiar';
import { mostrarErro } from '../../views/ui';

/** What the form edits; the two counts as typed. */
export type ValoresOnline = {
  readonly ativo: boolean;
  readonly slug: string;
  readonly servicoIds: readonly number[];
  readonly escolherProfissional: boolean;
  readonly antecedencia: string;
  readonly horizonte: string;
  readonly boasVindas: string;
};

/** The server's field names, where its messages land. */
export type CampoOnline = 'slug' | 'servico_ids' | 'antecedencia_horas' | 'horizonte_dias' | 'boas_vindas';

export type Carregado = { readonly valores: ValoresOnline; readonly servicos: readonly Servico[] };

/**
 * Converts the server's settings into form values, both on loading and after a save. Settings that
 * were never configured start with every active service ticked instead of an empty list. Counts
 * become text, so 24 turns into "24", and a null welcome message becomes an empty one.
 */
function valoresDe(config: AgendamentoOnline, ativos: readonly Servico[]): ValoresOnline {
  return {
    ativo: config.ativo,
    slug: config.slug,
    servicoIds: config.nuncaConfigurado ? ativos.map((s) => s.id) : config.servicoIds,
    escolherProfissional: config.escolherProfissional,
    antecedencia: String(config.antecedenciaHoras),
    horizonte: String(config.horizonteDias),
    boasVindas: config.boasVindas ?? '',
  };
}

/**
 * Accepts digits with optional spaces around them: " 12 " gives 12, while "", "-1" and "1,5" give
 * null. The pattern is needed because `Number('')` would be 0 and an empty field would pass as
 * zero.
 */
const inteiro = (texto: string): number | null => (/^\s*\d+\s*$/.test(texto) ? Number(texto) : null);

/**
 * The order picks the most useful message: empty first, then the pattern, then the length. Spaces
 * at either end are ignored for the check.
 */
function erroDoSlug(slug: string): string | null {
  const s = slug.trim();
  if (s === '') return 'Informe o endereço da página.';
  if (!SLUG.test(s)) return MENSAGEM_SLUG;
  return s.length < SLUG_MINIMO ? `Use pelo menos ${SLUG_MINIMO} caracteres.` : null;
}

/**
 * Both limits are inclusive, and text that is not a whole number gets the same message as a number
 * out of range.
 */
function erroDaFaixa(texto: string, min: number, max: number, mensagem: string): string | null {
  const n = inteiro(texto);
  return n === null || n < min || n > max ? mensagem : null;
}

const copiar = (link: string) => copiarComAviso(link, { copiado: 'Link copiado', falhou: 'Não foi possível copiar o link.' });

type NavegadorComShare = { share?: (dados: { title?: string; url?: string }) => Promise<void> };

/** The system share sheet; a browser without one copies instead. Closing the sheet is no error. */
async function compartilhar(link: string, titulo: string): Promise<void> {
  if (Platform.OS === 'web') {
    const navegador = (typeof navigator === 'undefined' ? undefined : navigator) as NavegadorComShare | undefined;
    if (typeof navegador?.share !== 'function') return copiar(link);
    try {
      await navegador.share({ title: titulo, url: link });
    } catch {
      // Cancelled, or refused outside a tap: nothing to tell.
    }
    // Ends the web path here, so a browser never goes on to the native sheet below.
    return;
  }
  try {
    await Share.share({ message: link, title: titulo });
  } catch {
    mostrarErro('Não foi possível compartilhar o link.');
  }
}

/**
 * The booking page's settings over what was loaded, saved in one request; the screen stays open
 * after a save, so the link just made live can be copied or shared at once.
 */
export function useAgendamentoOnline() {
  const estabelecimento = useAuth().estabelecimentoAtual;
  // The initializer runs once, so the same service objects last as long as the screen. `_carregar`
  // depends on them and keeps its identity; building them at each render would give the load a new
  // function every time.
  const [fontes] = useState(() => ({ online: new AgendamentoOnlineService(), servico: new ServicoService() }));
  const _carregar = useCallback(async (): Promise<Carregado> => {
    // Both requests run together, and if either fails the whole load fails, since the form needs
    // the services as well as the settings.
    const [config, servicos] = await Promise.all([fontes.online.obter(), fontes.servico.listar({ somenteAtivos: true })]);
    return { valores: valoresDe(config, servicos), servicos };
  }, [fontes]);
  const carga = useCarga(_carregar, { ouvir: [Eventos.servicos], ouvirEmSilencio: true });

  // Holds only the touched fields. If the screen reloads after a service event, untouched fields
  // take the new values and edits survive: an edited `horizonte` of "30" stays "30" over whatever
  // was loaded. `alterado` counts these keys, so retyping the original value still counts as a
  // change.
  const [mudancas, setMudancas] = useState<Partial<ValoresOnline>>({});
  const valores: ValoresOnline | null = carga.dados === null ? null : { ...carga.dados.valores, ...mudancas };
  const mudar = (mudanca: Partial<ValoresOnline>) => setMudancas((m) => ({ ...m, ...mudanca }));

  const { salvar, salvando, erroDe, alerta } = useFormulario<CampoOnline>();
  const { definir } = carga;
  const _salvar = () => {
    if (valores === null) return;
    const regras: Regras<CampoOnline> = {
      slug: () => erroDoSlug(valores.slug),
      // No local check, but the field is still listed because `Regras` is typed over the same
      // names as the server's messages.
      servico_ids: () => null,
      antecedencia_horas: () =>
        erroDaFaixa(valores.antecedencia, 0, ANTECEDENCIA_MAXIMA_HORAS, `A antecedência deve ficar entre 0 e ${ANTECEDENCIA_MAXIMA_HORAS} horas.`),
      horizonte_dias: () => erroDaFaixa(valores.horizonte, 1, HORIZONTE_MAXIMO_DIAS, `Escolha de 1 a ${HORIZONTE_MAXIMO_DIAS} dias.`),
      boas_vindas: () => null,
    };
    void salvar(regras, {
      // The fallbacks 0 and 1 satisfy the number type; text that `inteiro` turns into null already
      // gets a message from the rules above.
      enviar: () =>
        fontes.online.salvar({
          ativo: valores.ativo,
          slug: valores.slug,
          servicoIds: valores.servicoIds,
          escolherProfissional: valores.escolherProfissional,
          antecedenciaHoras: inteiro(valores.antecedencia) ?? 0,
          horizonteDias: inteiro(valores.horizonte) ?? 1,
          boasVindas: valores.boasVindas,
        }),
      sucesso: 'Agendamento online salvo.',
      depois: (salvo) => {
        // The saved answer becomes the new base before the edits are cleared. Clearing them alone
        // would bring back the values from before the save.
        definir((atual) => (atual === null ? null : { ...atual, valores: valoresDe(salvo, atual.servicos) }));
        setMudancas({});
      },
    });
  };

  const link = valores === null ? null : fontes.online.linkDaPagina(valores.slug);
  const titulo = estabelecimento?.nome ?? 'Agendamento online';
  // Keeps the shape and status of the load but swaps in the merged values, so the screen can treat
  // the edited form like any other load.
  const formulario: Carga<Carregado> = { ...carga, dados: carga.dados === null || valores === null ? null : { ...carga.dados, valores } };
  return {
    formulario,
    mudar,
    alterado: Object.keys(mudancas).length > 0,
    erroDe,
    alerta,
    salvando,
    _salvar,
    link,
    // There is no link until the settings have loaded, and until then both actions do nothing.
    _copiar: () => (link === null ? undefined : void copiar(link)),
    _compartilhar: () => (link === null ? undefined : void compartilhar(link, titulo)),
  };
}
