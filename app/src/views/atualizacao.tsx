import { NavigationContext } from '@react-navigation/native';
import {
  cloneElement,
  type ReactElement,
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { ActivityIndicator, Animated, Platform, RefreshControl, StyleSheet, View } from 'react-native';

import { useMontada } from '../navigation/navegacao';
import { Estilos, Paleta } from '../theme/app_theme';
import { BotaoIcone } from './ui';
import { Icone } from './icone';

const NA_WEB = Platform.OS === 'web';
// Finger travel counts half, so the circle follows the finger a little behind it.
const RESISTENCIA = 0.5;
const LIMIAR = 64;
const MAXIMO = 110;
const DIAMETRO = 40;
// Finger travel before the gesture is read as a pull or as something else.
const DECISAO = 8;
const REPOUSO = 16;

export type Atualizacao = {
  /** The refresh indicator is shown. */
  readonly atualizando: boolean;
  /** Starts a reload unless one started here is still running. */
  readonly atualizar: () => void;
  readonly areaRef: RefObject<HTMLElement | null>;
};

/**
 * The reload of a screen the user may pull down. On phones the list's
 * RefreshControl does it; react-native-web draws that control as a plain view,
 * so on web the gesture is drawn here, the title bar offers "Atualizar", and the
 * screen reloads when the browser shows the page again.
 *
 * `atualizando` keeps the indicator for a reload the screen tracks itself.
 */
export function useAtualizacao(
  aoAtualizar: () => Promise<unknown> | void,
  opcoes: { atualizando?: boolean } = {},
): Atualizacao {
  const montada = useMontada();
  const [pendente, setPendente] = useState(false);
  const emCurso = useRef(false);
  const funcao = useRef(aoAtualizar);
  useEffect(() => {
    funcao.current = aoAtualizar;
  });
  const areaRef = useRef<HTMLElement | null>(null);
  const navegacao = useContext(NavigationContext);

  const atualizar = useCallback(() => {
    if (emCurso.current) return;
    emCurso.current = true;
    setPendente(true);
    void Promise.resolve(funcao.current()).finally(() => {
      emCurso.current = false;
      if (montada.current) setPendente(false);
    });
  }, [montada]);

  useEffect(() => {
    if (!NA_WEB || typeof document === 'undefined') return;
    let escondida = document.visibilityState === 'hidden';
    const aoMudar = () => {
      if (document.visibilityState === 'hidden') {
        escondida = true;
        return;
      }
      if (!escondida) return;
      escondida = false;
      // Only the screen in front: a tab kept under another one, or a screen
      // under a pushed one, waits for its own turn.
      if (_exibida(areaRef.current) && (navegacao?.isFocused() ?? true)) atualizar();
    };
    document.addEventListener('visibilitychange', aoMudar);
    return () => document.removeEventListener('visibilitychange', aoMudar);
  }, [atualizar, navegacao]);

  const atualizando = pendente || (opcoes.atualizando ?? false);
  // Stable between redraws, so title bar actions built from it stay put.
  return useMemo(() => ({ atualizando, atualizar, areaRef }), [atualizando, atualizar]);
}

/**
 * Whether the area is drawn: a hidden tab keeps its layout (visibility and
 * content-visibility hidden), so having boxes is not enough where the browser
 * can tell.
 */
function _exibida(area: HTMLElement | null): boolean {
  if (area === null) return false;
  if (typeof area.checkVisibility === 'function') return area.checkVisibility({ visibilityProperty: true });
  return area.getClientRects().length > 0;
}

/** "Atualizar" for the title bar; only on web, where a pull may not be at hand. */
export function BotaoAtualizar({ atualizacao }: { atualizacao: Atualizacao }) {
  if (!NA_WEB) return null;
  return (
    <BotaoIcone
      icone="refresh"
      rotulo="Atualizar"
      cor={Estilos.barraTitulo.corIcones}
      desabilitado={atualizacao.atualizando}
      aoPressionar={atualizacao.atualizar}
    />
  );
}

type PropsRolagem = { refreshControl?: ReactElement };

/**
 * Makes its one scrolling child pullable. `sempre`: the pull works even when the
 * content is shorter than the screen; otherwise only when it can scroll.
 * `indicador: false` for a list that reloads under its old rows without a spinner.
 */
export function AreaAtualizavel({
  atualizacao,
  sempre = false,
  indicador = true,
  children,
}: {
  atualizacao: Atualizacao;
  sempre?: boolean;
  indicador?: boolean;
  children: ReactElement<PropsRolagem>;
}) {
  if (!NA_WEB) {
    return cloneElement(children, {
      refreshControl: (
        <RefreshControl
          refreshing={indicador && atualizacao.atualizando}
          onRefresh={atualizacao.atualizar}
          colors={[Paleta.plum]}
          tintColor={Paleta.plum}
        />
      ),
    });
  }
  return (
    <PuxarNaWeb atualizacao={atualizacao} sempre={sempre} indicador={indicador}>
      {children}
    </PuxarNaWeb>
  );
}

/** The vertical scrollers between the touched element and the area, innermost first. */
function _rolagens(alvo: EventTarget | null, area: HTMLElement): HTMLElement[] {
  const lista: HTMLElement[] = [];
  for (let el = alvo instanceof HTMLElement ? alvo : null; el && el !== area; el = el.parentElement) {
    const { overflowY } = getComputedStyle(el);
    if (overflowY === 'auto' || overflowY === 'scroll') lista.push(el);
  }
  return lista;
}

function PuxarNaWeb({
  atualizacao,
  sempre,
  indicador,
  children,
}: {
  atualizacao: Atualizacao;
  sempre: boolean;
  indicador: boolean;
  children: ReactNode;
}) {
  const [distancia] = useState(() => new Animated.Value(0));
  const [area, setArea] = useState<HTMLElement | null>(null);
  const { atualizar, areaRef } = atualizacao;
  const registrar = useCallback(
    (instancia: unknown) => {
      const el = instancia instanceof HTMLElement ? instancia : null;
      areaRef.current = el;
      setArea(el);
    },
    [areaRef],
  );

  // Listeners of the DOM itself: React's touch listeners are passive, and the
  // pull must keep the browser from scrolling or reloading the page meanwhile.
  useEffect(() => {
    if (!area) return;
    let inicio: { x: number; y: number } | null = null;
    let puxando = false;
    let puxado = 0;
    const soltar = (disparar: boolean) => {
      if (puxando) {
        if (disparar && puxado >= LIMIAR) atualizar();
        Animated.timing(distancia, { toValue: 0, duration: 180, useNativeDriver: false }).start();
      }
      inicio = null;
      puxando = false;
      puxado = 0;
    };
    const aoComecar = (e: TouchEvent) => {
      soltar(false);
      if (e.touches.length !== 1) return;
      const rolagens = _rolagens(e.target, area);
      if (rolagens.some((r) => r.scrollTop > 0)) return;
      if (!sempre && !rolagens.some((r) => r.scrollHeight > r.clientHeight)) return;
      inicio = { x: e.touches[0].clientX, y: e.touches[0].clientY };
    };
    const aoMover = (e: TouchEvent) => {
      if (inicio === null || e.touches.length !== 1) return;
      const dx = e.touches[0].clientX - inicio.x;
      const dy = e.touches[0].clientY - inicio.y;
      if (!puxando) {
        if (Math.abs(dx) < DECISAO && Math.abs(dy) < DECISAO) return;
        // Sideways (a row of chips) or upwards (the content scrolls): not a pull.
        if (dy <= Math.abs(dx)) {
          inicio = null;
          return;
        }
        puxando = true;
      }
      if (e.cancelable) e.preventDefault();
      puxado = Math.min(MAXIMO, Math.max(0, dy * RESISTENCIA));
      distancia.setValue(puxado);
    };
    const aoTerminar = () => soltar(true);
    const aoCancelar = () => soltar(false);
    area.addEventListener('touchstart', aoComecar, { passive: true });
    area.addEventListener('touchmove', aoMover, { passive: false });
    area.addEventListener('touchend', aoTerminar);
    area.addEventListener('touchcancel', aoCancelar);
    return () => {
      area.removeEventListener('touchstart', aoComecar);
      area.removeEventListener('touchmove', aoMover);
      area.removeEventListener('touchend', aoTerminar);
      area.removeEventListener('touchcancel', aoCancelar);
    };
  }, [area, atualizar, distancia, sempre]);

  const ativo = indicador && atualizacao.atualizando;
  // While reloading the circle rests just under the top edge; at rest it hides
  // above it, its shadow too.
  const posicao = ativo
    ? REPOUSO
    : distancia.interpolate({ inputRange: [0, MAXIMO], outputRange: [-DIAMETRO - 16, MAXIMO - DIAMETRO], extrapolate: 'clamp' });
  const giro = distancia.interpolate({ inputRange: [0, LIMIAR], outputRange: ['0deg', '180deg'], extrapolate: 'clamp' });

  return (
    <View ref={registrar} style={styles.area}>
      {children}
      <Animated.View
        pointerEvents="none"
        style={[styles.circulo, { transform: [{ translateY: posicao }] }]}
        accessibilityElementsHidden={!ativo}
      >
        {ativo ? (
          <ActivityIndicator size="small" color={Paleta.plum} accessibilityLabel="Atualizando" />
        ) : (
          <Animated.View style={{ transform: [{ rotate: giro }] }}>
            <Icone name="arrow-down" size={22} color={Paleta.plum} />
          </Animated.View>
        )}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1, overflow: 'hidden' },
  circulo: {
    position: 'absolute',
    top: 0,
    alignSelf: 'center',
    width: DIAMETRO,
    height: DIAMETRO,
    borderRadius: DIAMETRO / 2,
    backgroundColor: Paleta.white,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.18,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
});
