import MaterialCommunityIcons, { type NomeIcone } from '../theme/icones';
import type { ComponentProps } from 'react';
import { StyleSheet } from 'react-native';

type PropsIconePaper = {
  name: string;
  color?: string;
  size: number;
  direction: 'rtl' | 'ltr';
  testID?: string;
  allowFontScaling?: boolean;
};

/**
 * How Paper draws its icons here: hidden from assistive technology, so a
 * screen reader neither meets an unnamed image nor reads the font's glyph;
 * the button or field around the icon carries the name.
 */
export function IconeDoPaper({ name, color, size, direction, testID, allowFontScaling }: PropsIconePaper) {
  return (
    <MaterialCommunityIcons
      name={name as NomeIcone}
      color={color}
      size={size}
      allowFontScaling={allowFontScaling}
      testID={testID}
      aria-hidden
      selectable={false}
      pointerEvents="none"
      style={[styles.icone, { lineHeight: size }, direction === 'rtl' ? styles.espelhado : null]}
    />
  );
}

/**
 * Every other icon of the app: drawn beside its text or inside a named control, so it is hidden
 * from assistive technology like Paper's.
 */
export function Icone(props: Omit<ComponentProps<typeof MaterialCommunityIcons>, 'aria-hidden'>) {
  return <MaterialCommunityIcons {...props} aria-hidden />;
}

const styles = StyleSheet.create({
  icone: { backgroundColor: 'transparent' },
  espelhado: { transform: [{ scaleX: -1 }] },
});
