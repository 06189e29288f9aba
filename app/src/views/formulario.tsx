import { forwardRef, useCallback, useState, type ComponentProps } from 'react';
import { StyleSheet, View, type TextInput as RNTextInput } from 'react-native';
import { HelperText, TextInput } from 'react-native-paper';

import { useMontada } from '../navigation/navegacao';
import { ApiException } from '../services/api_exception';
import { Estilos, fonte, Paleta } from '../theme/app_theme';
import type { NomeIcone } from './ui';

export type Regras<C extends string> = Partial<Record<C, () => string | null>>;

/**
 * The one form pattern: local checks run only on save; a field shows its local
 * message or else the server's first message for it (`firstErrorFor`).
 */
export function useFormulario<C extends string>() {
  const [erros, setErros] = useState<Partial<Record<C, string>>>({});
  const [erroApi, setErroApi] = useState<ApiException | null>(null);
  // The fields the form shows, as named by the rules of the last refused save.
  const [camposNaTela, setCamposNaTela] = useState<readonly string[]>([]);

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
    (erro: unknown, regras: Regras<C>): void => {
      if (!(erro instanceof ApiException)) throw erro;
      if (!montada.current) return;
      setErroApi(erro);
      setCamposNaTela(Object.keys(regras));
      validar(regras, erro);
    },
    [montada, validar],
  );

  /** What the form's alert box shows: see `mensagemDoAlerta`. */
  const alerta = erroApi === null ? null : mensagemDoAlerta(erroApi, camposNaTela);

  return { validar, erroDe, erroApi, setErroApi, falhaAoSalvar, alerta };
}

/**
 * The alert of a refused save: the general message when the server named no
 * field; otherwise the first message of every field the form does not show
 * (a note too long, the hours), so that no refusal goes without a word.
 */
export function mensagemDoAlerta(erro: ApiException, camposNaTela: readonly string[]): string | null {
  const soltas = Object.entries(erro.errors)
    .filter(([campo, lista]) => !camposNaTela.includes(campo) && lista.length > 0)
    .map(([, lista]) => lista[0]);
  if (soltas.length > 0) return [...new Set(soltas)].join('\n');
  const algumaNaTela = camposNaTela.some((campo) => erro.firstErrorFor(campo) !== null);
  return algumaNaTela ? null : erro.message;
}

type PropsCampo = Omit<ComponentProps<typeof TextInput>, 'error' | 'left' | 'right' | 'onChangeText'> & {
  label: string;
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

/** The themed text field with its error line below. */
export const CampoTexto = forwardRef<RNTextInput, PropsCampo>(function CampoTexto(
  { label, erro, icone, prefixo, direita, filtro, value, onChangeText, onFocus, onBlur, style, ...resto },
  ref,
) {
  // The toolkit thickens every active outline to 2; the theme wants 1.5 when
  // focused and the normal width for an error alone.
  const [focado, setFocado] = useState(false);
  return (
    <View style={styles.campo}>
      <TextInput
        ref={ref}
        mode="outlined"
        label={label}
        accessibilityLabel={label}
        value={value}
        onChangeText={(texto) => onChangeText?.(filtro ? filtro(texto, value ?? '') : texto)}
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
        {...resto}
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

const styles = StyleSheet.create({
  campo: { alignSelf: 'stretch' },
  texto: { ...fonte(400), fontSize: 15 },
  erro: { ...fonte(400), color: Paleta.errorRed },
});
