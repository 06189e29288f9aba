import {
  createContext,
  forwardRef,
  useCallback,
  useContext,
  useEffect,
  useImperativeHandle,
  useMemo,
  useReducer,
  useRef,
  useState,
  type ComponentProps,
  type ForwardedRef,
  type ReactNode,
  type RefObject,
} from 'react';
import { Platform, StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useAvisoAoSair, useMontada } from '../navigation/navegacao';
import { ApiException } from '../services/api_exception';
import { Estilos, fonte, Paleta } from '../theme/app_theme';
import { mostrarSucesso, type NomeIcone } from './ui';

export type Regras<C extends string> = Partial<Record<C, () => string | null>>;

export type PedidoSalvar<R> = {
  /** After the local checks, before sending: false sends nothing (a question the user declined). */
  antes?: () => Promise<boolean>;
  enviar: () => Promise<R>;
  /** Runs once the server accepted, even if the screen was closed meanwhile (a change signal). */
  aoSalvar?: (resultado: R) => void;
  sucesso?: string | ((resultado: R) => string);
  /** Runs after the notice while the screen is still shown: closing it with the result. */
  depois?: (resultado: R) => void;
  /** A refusal the form answers itself (a conflict question); true when it did. */
  aoRecusar?: (erro: ApiException) => boolean;
  /** Server fields the form shows elsewhere than under its fields (under the lines of a list). */
  emOutroLugar?: EmOutroLugar;
};

export type EmOutroLugar = {
  campo: (nome: string) => boolean;
  /** The alert's text when those fields' messages are all the refusal has. */
  aviso: string;
};

export type OpcoesFormulario = {
  /**
   * Every server message goes to the alert box (`mensagemCompleta`) and none
   * under the fields: a sign-in, whose refusals are about the pair, not one field.
   */
  servidorNoAlerta?: boolean;
};

const _juntar = <V,>(valores: V, mudanca: Partial<V>): V => ({ ...valores, ...mudanca });

/**
 * A form's values, filled once from `criar` (later changes of the record do not
 * overwrite what is being typed); `mudar` takes the fields that changed, and the
 * values it started from tell what changed without typing.
 */
export function useValores<V extends object>(criar: () => V): [valores: V, mudar: (mudanca: Partial<V>) => void, inicial: V] {
  const [inicial] = useState(criar);
  const [valores, mudar] = useReducer(_juntar<V>, inicial);
  return [valores, mudar, inicial];
}

/**
 * The one form pattern: local checks run only on save; a field shows its local
 * message or else the server's first message for it (`firstErrorFor`).
 */
export function useFormulario<C extends string>({ servidorNoAlerta = false }: OpcoesFormulario = {}) {
  const [erros, setErros] = useState<Partial<Record<C, string>>>({});
  const [erroApi, setErroApi] = useState<ApiException | null>(null);
  // The fields the form shows, as named by the rules of the last refused save.
  const [naTela, setNaTela] = useState<{ campos: readonly string[]; emOutroLugar?: EmOutroLugar }>({ campos: [] });

  /** Runs the checks; true when every local check passed. */
  const validar = useCallback((regras: Regras<C>, api: ApiException | null = null): boolean => {
    const novos: Partial<Record<C, string>> = {};
    let valido = true;
    for (const campo of Object.keys(regras) as C[]) {
      const local = regras[campo]?.() ?? null;
      if (local) valido = false;
      const mensagem = local ?? api?.firstErrorFor(campo) ?? null;
      if (mensagem) novos[campo] = mensagem;
    }
    setErros(novos);
    return valido;
  }, []);

  const erroDe = useCallback((campo: C): string | null => erros[campo] ?? null, [erros]);

  const montada = useMontada();
  /**
   * The catch of a save: a server refusal is kept and checked again so its field
   * messages show; anything else is a programming error and propagates.
   */
  const falhaAoSalvar = useCallback(
    (erro: unknown, regras: Regras<C>, emOutroLugar?: EmOutroLugar): void => {
      if (!(erro instanceof ApiException)) throw erro;
      if (!montada.current) return;
      setErroApi(erro);
      setNaTela({ campos: Object.keys(regras), emOutroLugar });
      validar(regras, servidorNoAlerta ? null : erro);
    },
    [montada, validar, servidorNoAlerta],
  );

  const emCurso = useRef(false);
  const [salvando, setSalvando] = useState(false);

  /**
   * `_salvar`: clears the last refusal, runs the local checks, sends once (a
   * second tap while it runs sends nothing), then signals, tells and closes.
   * A refusal keeps its `ApiException`: field messages under their fields,
   * every other message in the alert box.
   */
  const salvar = useCallback(
    async <R,>(regras: Regras<C>, pedido: PedidoSalvar<R>): Promise<void> => {
      if (emCurso.current) return;
      setErroApi(null);
      if (!validar(regras)) return;
      emCurso.current = true;
      try {
        if (pedido.antes && !(await pedido.antes())) return;
        if (!montada.current) return;
        setSalvando(true);
        const resultado = await pedido.enviar();
        pedido.aoSalvar?.(resultado);
        if (!montada.current) return;
        const sucesso = typeof pedido.sucesso === 'function' ? pedido.sucesso(resultado) : pedido.sucesso;
        if (sucesso) mostrarSucesso(sucesso);
        pedido.depois?.(resultado);
      } catch (e) {
        if (e instanceof ApiException && montada.current && pedido.aoRecusar?.(e)) return;
        falhaAoSalvar(e, regras, pedido.emOutroLugar);
      } finally {
        emCurso.current = false;
        if (montada.current) setSalvando(false);
      }
    },
    [falhaAoSalvar, montada, validar],
  );

  /** What the form's alert box shows: see `mensagemDoAlerta`. */
  const alerta =
    erroApi === null
      ? null
      : servidorNoAlerta
        ? erroApi.mensagemCompleta
        : mensagemDoAlerta(erroApi, naTela.campos, naTela.emOutroLugar);

  return { salvar, salvando, erroDe, alerta };
}

/**
 * The alert of a refused save: the general message when the server named no
 * field; otherwise the first message of every field the form does not show
 * (a note too long, the hours), so that no refusal goes without a word.
 * Messages shown elsewhere stay out of it; when they are all, it points at them.
 */
export function mensagemDoAlerta(
  erro: ApiException,
  camposNaTela: readonly string[],
  emOutroLugar?: EmOutroLugar,
): string | null {
  const comMensagem = Object.entries(erro.errors).filter(([, lista]) => lista.length > 0);
  const alhures = (campo: string) => emOutroLugar?.campo(campo) ?? false;
  const soltas = comMensagem.filter(([campo]) => !camposNaTela.includes(campo) && !alhures(campo)).map(([, lista]) => lista[0]);
  if (soltas.length > 0) return [...new Set(soltas)].join('\n');
  const algumaNaTela = camposNaTela.some((campo) => erro.firstErrorFor(campo) !== null);
  if (algumaNaTela) return null;
  if (emOutroLugar && comMensagem.some(([campo]) => alhures(campo))) return emOutroLugar.aviso;
  return erro.message;
}

type PropsCampo = Omit<ComponentProps<typeof TextInput>, 'error' | 'left' | 'right' | 'onChangeText'> & {
  label: string;
  /** The label stays inside the empty field as its hint and never floats (a search field); it is still the name. */
  rotuloComoDica?: boolean;
  erro?: string | null;
  icone?: NomeIcone;
  /** Text fixed before the input, such as "R$ ". */
  prefixo?: string;
  direita?: ComponentProps<typeof TextInput>['right'];
  onChangeText?: (texto: string) => void;
  /** Input filter: given the new and the previous text, the text to keep. */
  filtro?: (novo: string, anterior: string) => string;
};

/**
 * The icon in front of a field: decorative, so out of the tab order and of
 * what a screen reader reads. An element, not a component: Paper recognises
 * its adornments by their type.
 */
export function iconeDecorativo(icone: NomeIcone) {
  return (
    <TextInput.Icon
      icon={icone}
      color={Paleta.muted}
      focusable={false}
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
    />
  );
}

/** The eye at the end of a password field; `oQue` is what it shows ("senha", "senhas"). */
export function olhoDaSenha(visivel: boolean, alternar: () => void, oQue = 'senha') {
  return (
    <TextInput.Icon
      icon={visivel ? 'eye-off-outline' : 'eye-outline'}
      color={Paleta.muted}
      onPress={alternar}
      accessibilityLabel={`${visivel ? 'Ocultar' : 'Mostrar'} ${oQue}`}
    />
  );
}

// ---- The keyboard's action key (Enter on web) walks a form's fields and saves from the last one.

type Campo = RefObject<RNTextInput | null>;
type Sequencia = { registrar: (campo: Campo) => () => void; avancar: (campo: Campo) => void; editado: () => void };

const ContextoFormulario = createContext<Sequencia | null>(null);

// On web the page order is the order a user reads; on phones, the order the fields were drawn.
function emOrdemDaPagina(campos: Campo[]): Campo[] {
  if (Platform.OS !== 'web' || typeof Node === 'undefined') return campos;
  return [...campos].sort((a, b) => {
    const na = a.current as unknown;
    const nb = b.current as unknown;
    if (!(na instanceof Node) || !(nb instanceof Node)) return 0;
    return na.compareDocumentPosition(nb) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1;
  });
}

/**
 * Around a form's fields: the action key of a single-line field moves to the
 * next one and, in the last, runs `aoEnviar`. Notes written over several lines
 * keep the key for a new line and are left out of the walk. A field given its
 * own `onSubmitEditing` keeps it.
 *
 * Once something was typed (or `alterado`, for changes made without typing),
 * reloading or closing the page asks first.
 */
export function Formulario({ aoEnviar, alterado = false, children }: { aoEnviar: () => void; alterado?: boolean; children: ReactNode }) {
  const campos = useRef<Campo[]>([]);
  const [digitado, setDigitado] = useState(false);
  useAvisoAoSair(digitado || alterado);
  const enviar = useRef(aoEnviar);
  useEffect(() => {
    enviar.current = aoEnviar;
  });
  const sequencia = useMemo<Sequencia>(
    () => ({
      registrar: (campo) => {
        campos.current.push(campo);
        return () => {
          campos.current = campos.current.filter((c) => c !== campo);
        };
      },
      avancar: (campo) => {
        const ordem = emOrdemDaPagina(campos.current.filter((c) => c.current !== null));
        const proximo = ordem[ordem.indexOf(campo) + 1];
        if (proximo) proximo.current?.focus();
        else enviar.current();
      },
      editado: () => setDigitado(true),
    }),
    [],
  );
  return <ContextoFormulario.Provider value={sequencia}>{children}</ContextoFormulario.Provider>;
}

/** A field's place in the walk of its `Formulario`: its ref and its action key. */
function useCampoDoFormulario(
  externo: ForwardedRef<RNTextInput>,
  multiline: boolean | undefined,
  editavel: boolean | undefined,
  proprio: PropsCampo['onSubmitEditing'],
) {
  const sequencia = useContext(ContextoFormulario);
  const campo = useRef<RNTextInput>(null);
  useImperativeHandle(externo, () => campo.current as RNTextInput, []);
  // A read-only field is passed over: nothing to type there.
  const naSequencia = sequencia !== null && !multiline && editavel !== false;
  useEffect(() => (naSequencia ? sequencia.registrar(campo) : undefined), [naSequencia, sequencia]);
  const aoEnviar: PropsCampo['onSubmitEditing'] = proprio ?? (naSequencia ? () => sequencia.avancar(campo) : undefined);
  return { campo, aoEnviar, naSequencia, editado: sequencia?.editado };
}

/** The themed text field with its error line below. */
export const CampoTexto = forwardRef<RNTextInput, PropsCampo>(function CampoTexto(
  { label, rotuloComoDica = false, erro, icone, prefixo, direita, filtro, value, onChangeText, onFocus, onBlur, style, ...resto },
  ref,
) {
  // The toolkit thickens every active outline to 2; the theme wants 1.5 when
  // focused and the normal width for an error alone.
  const [focado, setFocado] = useState(false);
  const { campo, aoEnviar, naSequencia, editado } = useCampoDoFormulario(ref, resto.multiline, resto.editable, resto.onSubmitEditing);
  return (
    <View style={styles.campo}>
      <TextInput
        ref={campo}
        mode="outlined"
        label={rotuloComoDica ? undefined : label}
        placeholder={rotuloComoDica ? label : undefined}
        accessibilityLabel={label}
        value={value}
        onChangeText={(texto) => {
          editado?.();
          onChangeText?.(filtro ? filtro(texto, value ?? '') : texto);
        }}
        error={!!erro}
        left={
          icone ? (
            iconeDecorativo(icone)
          ) : prefixo ? (
            <TextInput.Affix text={prefixo} />
          ) : undefined
        }
        right={direita}
        outlineColor={Estilos.campo.corContorno}
        activeOutlineColor={Estilos.campo.corContornoAtivo}
        textColor={Estilos.campo.corTexto}
        outlineStyle={[Estilos.campo.contorno, { borderWidth: focado ? Estilos.campo.larguraFocado : Estilos.campo.largura }]}
        onFocus={(e) => {
          setFocado(true);
          onFocus?.(e);
        }}
        onBlur={(e) => {
          setFocado(false);
          onBlur?.(e);
        }}
        style={[Estilos.campo.estilo, styles.texto, style]}
        returnKeyType={naSequencia ? 'next' : undefined}
        // Moving on keeps the keyboard up.
        submitBehavior={naSequencia ? 'submit' : undefined}
        {...resto}
        onSubmitEditing={aoEnviar}
      />
      {erro ? (
        <HelperText type="error" visible style={styles.erro}>
          {erro}
        </HelperText>
      ) : null}
    </View>
  );
});

/** An e-mail field: the e-mail keyboard and no capitals; hints and return key stay with each form. */
export const CampoEmail = forwardRef<RNTextInput, Omit<PropsCampo, 'label'> & { label?: string }>(function CampoEmail(
  { label = 'E-mail', icone = 'email-outline', ...resto },
  ref,
) {
  return <CampoTexto ref={ref} label={label} icone={icone} keyboardType="email-address" autoCapitalize="none" {...resto} />;
});

/** A phone field: the phone keyboard and the device's own suggestion of a number. */
export const CampoTelefone = forwardRef<RNTextInput, Omit<PropsCampo, 'label'> & { label?: string }>(function CampoTelefone(
  { label = 'Telefone', icone = 'phone-outline', ...resto },
  ref,
) {
  return (
    <CampoTexto ref={ref} label={label} icone={icone} keyboardType="phone-pad" autoComplete="tel" textContentType="telephoneNumber" {...resto} />
  );
});

const styles = StyleSheet.create({
  campo: { alignSelf: 'stretch' },
  texto: { ...fonte(400), fontSize: 15 },
  erro: { ...fonte(400), color: Paleta.errorRed },
});
