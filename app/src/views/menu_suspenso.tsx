import { type ComponentProps, type ReactNode, useEffect, useRef } from 'react';
import { Platform, View } from 'react-native';
import { Menu } from 'react-native-paper';

type PropsMenu = Pick<ComponentProps<typeof Menu>, 'anchorPosition' | 'contentStyle'> & {
  aberto: boolean;
  aoFechar: () => void;
  ancora: ReactNode;
  children: ReactNode;
};

/**
 * A menu under its anchor, mounted only while open. Paper's menu runs a closing animation when it
 * mounts closed and after each close, and that animation's end hides the menu even when it was
 * opened again meanwhile: a tap in those 250 ms showed nothing, and the menu then stayed shut. Closed,
 * only the anchor is drawn, in the same box the menu puts it in, so nothing moves.
 */
export function MenuSuspenso({ aberto, aoFechar, ancora, children, ...props }: PropsMenu) {
  const caixa = useRef<View>(null);
  const estavaAberto = useRef(aberto);
  useEffect(() => {
    // Paper gives the focus back to the anchor when its menu closes; so does this one.
    if (estavaAberto.current && !aberto && Platform.OS === 'web') {
      const no = caixa.current as unknown as HTMLElement | null;
      no?.querySelector<HTMLElement>('button, [role="button"], [tabindex]')?.focus();
    }
    estavaAberto.current = aberto;
  }, [aberto]);
  if (!aberto) {
    return (
      <View ref={caixa} collapsable={false}>
        {ancora}
      </View>
    );
  }
  return (
    <Menu visible onDismiss={aoFechar} anchor={ancora} {...props}>
      {children}
    </Menu>
  );
}
