import { useCallback, useState } from 'react';

import { MODELOS_PADRAO, valoresDeExemplo, type Marcador, type TipoMensagem } from '../../models/mensagem_whatsapp';
import { Telas, useTela } from '../../navigation/navegacao';
import { useAuth } from '../../providers/sessao';
import { MensagemService, modeloDe } from '../../services/mensagem_service';
import { Eventos } from '../../utils/eventos';
import { useCarga, type Carga } from '../../views/carga';
import { useFormulario, type Regras } from '../../views/formulario';

export type Textos = Readonly<Record<TipoMensagem, string>>;
/** Where the cursor was in each text; a marker tapped goes there. */
type Selecao = { readonly start: number; readonly end: number };

/** A marker ({cliente}, {dia}…) put in at the cursor (over what is selected), or at the end when the cursor is unknown. */
export function inserirMarcador(texto: string, marcador: Marcador, selecao: Selecao | undefined): { texto: string; cursor: number } {
  const trecho = `{${marcador}}`;
  const inicio = selecao ? Math.min(selecao.start, texto.length) : texto.length;
  const fim = selecao ? Math.min(Math.max(selecao.end, inicio), texto.length) : texto.length;
  return { texto: texto.slice(0, inicio) + trecho + texto.slice(fim), cursor: inicio + trecho.length };
}

/** The establishment's two texts, edited over what was loaded, previewed on a sample appointment, saved at once. */
export function useMensagens() {
  const { fechar } = useTela<typeof Telas.mensagens>();
  const estabelecimento = useAuth().estabelecimentoAtual;
  const [servico] = useState(() => new MensagemService());
  const _carregar = useCallback(async (): Promise<Textos> => {
    const modelos = await servico.obter();
    return { confirmacao: modeloDe(modelos, 'confirmacao'), lembrete: modeloDe(modelos, 'lembrete') };
  }, [servico]);
  // Texts saved on another device show at once; what is being typed here stays over them.
  const carga = useCarga(_carregar, { ouvir: [Eventos.mensagens], ouvirEmSilencio: true });

  const [mudancas, setMudancas] = useState<Partial<Textos>>({});
  const textos: Textos | null = carga.dados === null ? null : { ...carga.dados, ...mudancas };
  const [selecoes, setSelecoes] = useState<Partial<Record<TipoMensagem, Selecao>>>({});

  const mudar = (tipo: TipoMensagem, texto: string) => setMudancas((m) => ({ ...m, [tipo]: texto }));
  const selecionar = (tipo: TipoMensagem, selecao: Selecao) => setSelecoes((s) => ({ ...s, [tipo]: selecao }));
  const inserir = (tipo: TipoMensagem, marcador: Marcador) => {
    if (textos === null) return;
    const { texto, cursor } = inserirMarcador(textos[tipo], marcador, selecoes[tipo]);
    mudar(tipo, texto);
    selecionar(tipo, { start: cursor, end: cursor });
  };
  const restaurar = (tipo: TipoMensagem) => {
    mudar(tipo, MODELOS_PADRAO[tipo]);
    setSelecoes((s) => ({ ...s, [tipo]: undefined }));
  };

  const exemplo = valoresDeExemplo(
    { nome: estabelecimento?.nome ?? '', endereco: estabelecimento?.endereco ?? null, cidade: estabelecimento?.cidade ?? null },
    new Date(),
  );

  const { salvar, salvando, erroDe, alerta } = useFormulario<TipoMensagem>();
  // Nothing to check here: a blank text means the default, and the server tells of one too long.
  const regras: Regras<TipoMensagem> = { confirmacao: () => null, lembrete: () => null };
  const _salvar = () => {
    if (textos === null) return;
    void salvar(regras, {
      enviar: () => servico.salvar(textos),
      sucesso: 'Mensagens salvas.',
      depois: () => fechar(),
    });
  };

  const formulario: Carga<Textos> = { ...carga, dados: textos };
  return {
    formulario,
    mudar,
    selecionar,
    inserir,
    restaurar,
    exemplo,
    alterado: Object.keys(mudancas).length > 0,
    salvando,
    erroDe,
    alerta,
    _salvar,
  };
}
