import { useFocusEffect } from '@react-navigation/native';
import { Children, type ReactNode, type RefObject, useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import {
  ActivityIndicator,
  Platform,
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, Dialog, IconButton, Portal, Snackbar, Tooltip } from 'react-native-paper';

import { ApiException } from '../services/api_exception';
import { Estilos, fonte, Paleta } from '../theme/app_theme';
import type { NomeIcone } from '../theme/icones';
import { iniciais } from '../utils/formatters';
import { Observavel } from '../utils/observavel';
import { Icone } from './icone';

export type { NomeIcone };

/** A CSS colour (hex or rgba) with its opacity replaced. */
export function comOpacidade(cor: string, alfa: number): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(cor);
  if (hex) {
    const h = hex[1].length === 3 ? hex[1].split('').map((c) => c + c).join('') : hex[1];
    const n = parseInt(h, 16);
    return `rgba(${(n >> 16) & 255}, ${(n >> 8) & 255}, ${n & 255}, ${alfa})`;
  }
  const rgba = /^rgba?\(\s*(\d+),\s*(\d+),\s*(\d+)/.exec(cor);
  if (rgba) return `rgba(${rgba[1]}, ${rgba[2]}, ${rgba[3]}, ${alfa})`;
  return cor;
}

export function SecaoTitulo({
  titulo,
  acao,
  margem = { paddingLeft: 4, paddingTop: 20, paddingRight: 4, paddingBottom: 10 },
}: {
  titulo: string;
  acao?: ReactNode;
  margem?: StyleProp<ViewStyle>;
}) {
  return (
    <View style={[styles.secao, margem]}>
      <Text style={styles.secaoTexto} accessibilityRole="header">
        {titulo.toUpperCase()}
      </Text>
      {acao ?? null}
    </View>
  );
}

export function Avatar({ nome, cor = Paleta.plum, tamanho }: { nome: string; cor?: string; tamanho: number }) {
  return (
    <View
      style={{
        width: tamanho,
        height: tamanho,
        borderRadius: tamanho / 2,
        backgroundColor: comOpacidade(cor, 0.14),
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Text style={{ ...fonte(700), color: cor, fontSize: 0.36 * tamanho }}>{iniciais(nome)}</Text>
    </View>
  );
}

export function PontoCor({ cor, tamanho }: { cor: string; tamanho: number }) {
  return (
    <View
      testID="ponto-cor"
      style={{ width: tamanho, height: tamanho, borderRadius: tamanho / 2, backgroundColor: cor }}
    />
  );
}

export function Pilula({
  texto,
  cor,
  fundo,
  icone,
}: {
  texto: string;
  cor: string;
  fundo: string;
  icone?: NomeIcone;
}) {
  return (
    <View style={[styles.pilula, { backgroundColor: fundo }]}>
      {icone ? <Icone name={icone} size={13} color={cor} style={styles.pilulaIcone} /> : null}
      <Text style={[styles.pilulaTexto, { color: cor }]}>{texto}</Text>
    </View>
  );
}

/** The rounded pale square with an icon that leads establishment tiles. */
export function CaixaIcone({ icone }: { icone: NomeIcone }) {
  return (
    <View style={styles.caixaIcone}>
      <Icone name={icone} size={24} color={Paleta.plum} />
    </View>
  );
}

export function InfoLinha({ icone, texto }: { icone: NomeIcone; texto: string }) {
  return (
    <View style={styles.infoLinha}>
      <Icone name={icone} size={18} color={Paleta.muted} style={styles.infoIcone} />
      <Text style={styles.infoTexto}>{texto}</Text>
    </View>
  );
}

export function CartaoSecao({
  conteudo,
  espacamento = 16,
}: {
  conteudo: ReactNode;
  espacamento?: number | StyleProp<ViewStyle>;
}) {
  const preenchimento = typeof espacamento === 'number' ? { padding: espacamento } : espacamento;
  return (
    <View style={[Estilos.cartao, preenchimento]}>
      {Children.map(conteudo, (filho) => (filho === null || filho === false ? null : <View style={styles.esticado}>{filho}</View>))}
    </View>
  );
}

export function BotaoPrimario({
  texto,
  aoPressionar,
  carregando = false,
  icone,
}: {
  texto: string;
  aoPressionar?: () => void;
  carregando?: boolean;
  icone?: NomeIcone;
}) {
  const desabilitado = carregando || !aoPressionar;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={texto}
      accessibilityState={{ disabled: desabilitado, busy: carregando }}
      disabled={desabilitado}
      onPress={aoPressionar}
      android_ripple={{ color: 'rgba(255,255,255,0.2)' }}
      style={({ pressed }) => [
        styles.primario,
        !aoPressionar && !carregando ? styles.primarioDesabilitado : null,
        pressed ? styles.primarioPressionado : null,
      ]}
    >
      {carregando ? (
        <ActivityIndicator testID="botao-carregando" size={20} color={Paleta.white} style={styles.spinner} />
      ) : (
        <View style={styles.primarioLinha}>
          {icone ? <Icone name={icone} size={20} color={Paleta.white} style={styles.primarioIcone} /> : null}
          <Text style={Estilos.botaoPreenchido.rotulo}>{texto}</Text>
        </View>
      )}
    </Pressable>
  );
}

/** The themed outlined button, as in empty and error states. */
export function BotaoContorno({ texto, icone, aoPressionar }: { texto: string; icone: NomeIcone; aoPressionar: () => void }) {
  return (
    <Button
      mode="outlined"
      accessibilityLabel={texto}
      icon={icone}
      onPress={aoPressionar}
      style={Estilos.botaoContorno.estilo}
      contentStyle={Estilos.botaoContorno.conteudo}
      labelStyle={Estilos.botaoContorno.rotulo}
      textColor={Paleta.plum}
    >
      {texto}
    </Button>
  );
}

type PosicaoDica = { x: number; y: number };

/**
 * A phone browser gives no hover, so the library's tooltip never shows there: a long press
 * shows the same name for a moment instead.
 */
function useDicaPorToque(alvo: RefObject<View | null>): [posicao: PosicaoDica | null, mostrar: () => void] {
  const [posicao, setPosicao] = useState<PosicaoDica | null>(null);
  const relogio = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(() => () => {
    if (relogio.current) clearTimeout(relogio.current);
  }, []);
  const mostrar = useCallback(() => {
    alvo.current?.measureInWindow((x, y, largura, altura) => {
      setPosicao({ x: x + largura / 2, y: y + altura + 4 });
      if (relogio.current) clearTimeout(relogio.current);
      relogio.current = setTimeout(() => setPosicao(null), 1500);
    });
  }, [alvo]);
  return [posicao, mostrar];
}

/**
 * An icon button whose name is also its tooltip (hover on web, long press on
 * phones). `nomeAcessivel` names it more fully where rows repeat the same button.
 */
export function BotaoIcone({
  icone,
  rotulo,
  nomeAcessivel,
  aoPressionar,
  cor = Paleta.ink,
  tamanho,
  desabilitado = false,
  estilo,
}: {
  icone: NomeIcone;
  rotulo: string;
  nomeAcessivel?: string;
  aoPressionar: () => void;
  cor?: string;
  tamanho?: number;
  desabilitado?: boolean;
  estilo?: StyleProp<ViewStyle>;
}) {
  const alvo = useRef<View | null>(null);
  const [dica, mostrarDica] = useDicaPorToque(alvo);
  return (
    <>
      <Tooltip title={rotulo}>
        <IconButton
          ref={alvo}
          icon={icone}
          iconColor={cor}
          size={tamanho}
          disabled={desabilitado}
          onPress={aoPressionar}
          onLongPress={Platform.OS === 'web' ? mostrarDica : undefined}
          accessibilityLabel={nomeAcessivel ?? rotulo}
          style={estilo}
        />
      </Tooltip>
      {dica ? (
        <Portal>
          <View pointerEvents="none" style={[styles.dicaToque, { left: dica.x, top: dica.y }]}>
            <Text style={styles.dicaToqueTexto} accessibilityRole="text">
              {rotulo}
            </Text>
          </View>
        </Portal>
      ) : null}
    </>
  );
}

export function AlertaErro({ mensagem }: { mensagem: string }) {
  return (
    <View style={styles.alerta} accessible accessibilityRole="alert">
      <Icone name="alert-outline" size={20} color={Paleta.errorRed} style={styles.alertaIcone} />
      <Text style={styles.alertaTexto}>{mensagem}</Text>
    </View>
  );
}

// ---- Notices: one area for the whole app, a new notice replaces the old one at once.

type Aviso = { chave: number; mensagem: string; fundo: string; aoTocar?: () => void };
let _chaveAviso = 0;
const _aviso = new Observavel<Aviso | null>(null);

export function mostrarSucesso(mensagem: string): void {
  _aviso.definir({ chave: ++_chaveAviso, mensagem, fundo: Paleta.successGreen });
}

export function mostrarErro(mensagem: string): void {
  _aviso.definir({ chave: ++_chaveAviso, mensagem, fundo: Paleta.errorRed });
}

/** A notice that stays until it is tapped (the whole notice is the button) or replaced by another. */
export function mostrarAvisoComToque(mensagem: string, aoTocar: () => void): void {
  _aviso.definir({ chave: ++_chaveAviso, mensagem, fundo: Paleta.ink, aoTocar });
}

export function mostrarErroApi(erro: ApiException): void {
  mostrarErro(erro.mensagemCompleta);
}

// What the page on top keeps at its bottom (a bar, a floating button) lifts the
// notices above it. Each shown page registers its space; the latest one still
// registered wins, so the order of one page's blur and the next one's focus
// does not matter.
const _margensAvisos: { readonly margem: number }[] = [];

function _margemAvisos(): number {
  return _margensAvisos.length > 0 ? _margensAvisos[_margensAvisos.length - 1].margem : 0;
}

/** Space over the bottom edge taken by a floating button and its offset. */
export const ESPACO_BOTAO_FLUTUANTE = Estilos.fab.altura + Estilos.fab.distanciaDaBorda;

/** While the calling page is on top (and `ativo`), notices stand `margem` above the bottom edge. */
export function useMargemAvisos(margem: number, ativo = true): void {
  useFocusEffect(
    useCallback(() => {
      if (!ativo || margem <= 0) return undefined;
      const entrada = { margem };
      _margensAvisos.push(entrada);
      _aviso.notificar();
      return () => {
        _margensAvisos.splice(_margensAvisos.indexOf(entrada), 1);
        _aviso.notificar();
      };
    }, [margem, ativo]),
  );
}

export function AvisoHost() {
  const aviso = useSyncExternalStore(_aviso.subscribe, _aviso.getSnapshot);
  const margemInferior = useSyncExternalStore(_aviso.subscribe, _margemAvisos);
  if (!aviso) return null;
  const { aoTocar } = aviso;
  const texto = <Text style={styles.avisoTexto}>{aviso.mensagem}</Text>;
  return (
    <Snackbar
      key={aviso.chave}
      visible
      onDismiss={() => {
        if (_aviso.valor?.chave === aviso.chave) _aviso.definir(null);
      }}
      duration={aoTocar ? Number.POSITIVE_INFINITY : 4000}
      style={[Estilos.aviso, { backgroundColor: aviso.fundo }]}
      wrapperStyle={{ bottom: margemInferior }}
    >
      {aoTocar ? (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={aviso.mensagem}
          onPress={() => {
            _aviso.definir(null);
            aoTocar();
          }}
        >
          {texto}
        </Pressable>
      ) : (
        texto
      )}
    </Snackbar>
  );
}

// ---- Confirmation dialog: one dialog layer for the whole app.

type Resposta = 'confirmar' | 'alternativa' | null;

type Confirmacao = {
  mensagem: string;
  rotuloConfirmar: string;
  /** A second way forward in place of "Cancelar"; cancelling is then a tap outside. */
  rotuloAlternativa: string | null;
  titulo: string;
  destrutivo: boolean;
  responder: (resposta: Resposta) => void;
};
const _confirmacao = new Observavel<Confirmacao | null>(null);

function perguntar(
  mensagem: string,
  rotuloConfirmar: string,
  titulo: string,
  opcoes: { destrutivo?: boolean; rotuloAlternativa?: string },
): Promise<Resposta> {
  _confirmacao.valor?.responder(null);
  return new Promise((resolve) => {
    const propria: Confirmacao = {
      mensagem,
      rotuloConfirmar,
      rotuloAlternativa: opcoes.rotuloAlternativa ?? null,
      titulo,
      destrutivo: opcoes.destrutivo ?? false,
      responder: (resposta) => {
        if (_confirmacao.valor === propria) _confirmacao.definir(null);
        resolve(resposta);
      },
    };
    _confirmacao.definir(propria);
  });
}

export async function confirmarAcao(
  mensagem: string,
  rotuloConfirmar: string,
  titulo: string,
  opcoes: { destrutivo?: boolean } = {},
): Promise<boolean> {
  return (await perguntar(mensagem, rotuloConfirmar, titulo, opcoes)) === 'confirmar';
}

/** A question with two ways forward; null when the user leaves it (a tap outside, Escape). */
export function escolherAcao(
  mensagem: string,
  titulo: string,
  rotulos: { confirmar: string; alternativa: string },
): Promise<'confirmar' | 'alternativa' | null> {
  return perguntar(mensagem, rotulos.confirmar, titulo, { rotuloAlternativa: rotulos.alternativa });
}

/** Closes an open confirmation without an answer (the session ended under it). */
export function fecharDialogos(): void {
  _confirmacao.valor?.responder(null);
}

/**
 * A dialog named by its title. Paper's dialog has no role on web: the wrapper
 * gives it one (`alertdialog` for a question that wants an answer).
 */
export function Dialogo({
  titulo,
  visivel = true,
  aoDispensar,
  dispensavel = true,
  voltarDispensa = dispensavel,
  papel = 'dialog',
  children,
}: {
  titulo: string;
  visivel?: boolean;
  aoDispensar: () => void;
  /** A tap outside closes it. */
  dispensavel?: boolean;
  /** Android's back closes it. */
  voltarDispensa?: boolean;
  papel?: 'dialog' | 'alertdialog';
  children: ReactNode;
}) {
  const vez = useVezDoDialogo(visivel);
  return (
    <Portal>
      <Dialog
        key={vez}
        visible={visivel}
        onDismiss={aoDispensar}
        dismissable={dispensavel}
        dismissableBackButton={voltarDispensa}
        style={Estilos.dialogo}
      >
        <View role={papel} aria-modal aria-label={titulo} style={styles.dialogoCorpo}>
          <Dialog.Title style={styles.dialogoTitulo}>{titulo}</Dialog.Title>
          {children}
        </View>
      </Dialog>
    </Portal>
  );
}

// Paper's dialog fades out for 220 ms (its default, kept by our theme); 300 leaves a margin.
const FADE_DO_DIALOGO_MS = 300;

/**
 * Paper's dialog ends its fade-out by unmounting even when it was opened again meanwhile, and
 * mounts again a moment later: a tap on the dialog in between was lost (a question asked right
 * after another, as leaving a screen by the browser's Back after cancelling once). Opened again
 * within that fade, it is another dialog, shown at once.
 */
function useVezDoDialogo(visivel: boolean): number {
  const [vez, setVez] = useState({ visivel, numero: 0, sumindo: false });
  if (vez.visivel !== visivel) setVez({ visivel, numero: vez.numero + (visivel && vez.sumindo ? 1 : 0), sumindo: !visivel });
  useEffect(() => {
    if (!vez.sumindo) return;
    const relogio = setTimeout(() => setVez((v) => ({ ...v, sumindo: false })), FADE_DO_DIALOGO_MS);
    return () => clearTimeout(relogio);
  }, [vez.sumindo]);
  return vez.numero;
}

export function DialogoHost() {
  const c = useSyncExternalStore(_confirmacao.subscribe, _confirmacao.getSnapshot);
  return (
    <Dialogo visivel={c !== null} titulo={c?.titulo ?? ''} papel="alertdialog" aoDispensar={() => c?.responder(null)}>
      {c ? (
        <>
          <Dialog.Content>
            <Text style={styles.dialogoTexto}>{c.mensagem}</Text>
          </Dialog.Content>
          <Dialog.Actions>
            <Button
              onPress={() => c.responder(c.rotuloAlternativa === null ? null : 'alternativa')}
              labelStyle={Estilos.botaoTexto.rotulo}
            >
              {c.rotuloAlternativa ?? 'Cancelar'}
            </Button>
            <Button
              mode="contained"
              onPress={() => c.responder('confirmar')}
              buttonColor={c.destrutivo ? Paleta.errorRed : Paleta.plum}
              textColor={Paleta.white}
              style={styles.dialogoConfirmar}
              contentStyle={styles.dialogoConfirmarConteudo}
              labelStyle={styles.dialogoConfirmarRotulo}
              testID="confirmar-acao"
            >
              {c.rotuloConfirmar}
            </Button>
          </Dialog.Actions>
        </>
      ) : null}
    </Dialogo>
  );
}

const styles = StyleSheet.create({
  dicaToque: {
    position: 'absolute',
    transform: [{ translateX: '-50%' }],
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 6,
    backgroundColor: Paleta.ink,
  },
  dicaToqueTexto: { color: '#FFFFFF', fontSize: 12, ...fonte(500) },
  caixaIcone: {
    width: 46,
    height: 46,
    borderRadius: 12,
    backgroundColor: Paleta.palePlum,
    alignItems: 'center',
    justifyContent: 'center',
    marginRight: 14,
  },
  secao: { flexDirection: 'row', alignItems: 'center' },
  secaoTexto: { ...fonte(700), flex: 1, color: Paleta.muted, fontSize: 12, letterSpacing: 0.8 },
  pilula: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 20,
    paddingHorizontal: 10,
    paddingVertical: 4,
  },
  pilulaIcone: { marginRight: 4 },
  pilulaTexto: { ...fonte(600), fontSize: 12 },
  infoLinha: { flexDirection: 'row', alignItems: 'flex-start', paddingVertical: 6 },
  infoIcone: { marginRight: 10, marginTop: 1 },
  infoTexto: { ...fonte(400), flex: 1, fontSize: 15, color: Paleta.ink },
  esticado: { alignSelf: 'stretch' },
  primario: {
    backgroundColor: Paleta.plum,
    borderRadius: 12,
    paddingHorizontal: 20,
    paddingVertical: 16,
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 54,
  },
  primarioDesabilitado: { backgroundColor: 'rgba(43, 31, 39, 0.12)' },
  primarioPressionado: { opacity: 0.9 },
  primarioLinha: { flexDirection: 'row', alignItems: 'center' },
  primarioIcone: { marginRight: 8 },
  spinner: { width: 20, height: 20 },
  alerta: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    alignSelf: 'stretch',
    padding: 14,
    backgroundColor: Paleta.paleRed,
    borderWidth: 1,
    borderColor: comOpacidade(Paleta.errorRed, 0.35),
    borderRadius: 12,
  },
  alertaIcone: { marginRight: 10 },
  alertaTexto: { ...fonte(500), flex: 1, color: Paleta.errorRed, fontSize: 14 },
  avisoTexto: { ...fonte(500), color: Paleta.white, fontSize: 14 },
  // The dialog pushes its first child down by 24: the title keeps that room inside the wrapper.
  dialogoCorpo: { marginTop: 0 },
  dialogoTitulo: { ...fonte(700), color: Paleta.ink, fontSize: 20, marginTop: 24 },
  dialogoTexto: { ...fonte(400), color: Paleta.ink, fontSize: 15, lineHeight: 22 },
  dialogoConfirmar: { borderRadius: 12, marginLeft: 8 },
  dialogoConfirmarConteudo: { paddingHorizontal: 6, paddingVertical: 2 },
  dialogoConfirmarRotulo: { ...fonte(600), color: Paleta.white, marginHorizontal: 12, marginVertical: 10 },
});

// ---- Status of an appointment: one look everywhere it is shown.

export type EstiloStatus = { cor: string; fundo: string; icone: NomeIcone };

const ESTILO_AGENDADO: EstiloStatus = { cor: '#6D3B5E', fundo: '#F3E8EF', icone: 'clock-outline' };

const ESTILOS_STATUS: Readonly<Record<string, EstiloStatus>> = {
  confirmado: { cor: '#4F6D95', fundo: '#E5ECF5', icone: 'check-circle-outline' },
  em_atendimento: { cor: '#B7832F', fundo: '#F8EED9', icone: 'content-cut' },
  concluido: { cor: '#3E8E6A', fundo: '#E3F1EA', icone: 'progress-check' },
  cancelado: { cor: '#B4483E', fundo: '#F7E4E2', icone: 'cancel' },
  nao_compareceu: { cor: '#7A6B73', fundo: '#F4EFF0', icone: 'account-off-outline' },
};

/** Colours and icon of a status; a status the app does not know looks like "agendado". */
export function estiloStatus(status: string): EstiloStatus {
  return Object.prototype.hasOwnProperty.call(ESTILOS_STATUS, status) ? ESTILOS_STATUS[status] : ESTILO_AGENDADO;
}

export function StatusBadge({ status, label }: { status: string; label: string }) {
  const estilo = estiloStatus(status);
  return <Pilula texto={label} cor={estilo.cor} fundo={estilo.fundo} icone={estilo.icone} />;
}
