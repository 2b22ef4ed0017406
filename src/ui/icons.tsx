// Icon sets by their own entry points: the package's index pulls in every set's glyph map.
import IoniconsSet from '@expo/vector-icons/Ionicons';
import MaterialIconsSet from '@expo/vector-icons/MaterialIcons';
import { isLoaded } from 'expo-font';
import type { ComponentProps } from 'react';
import { Text, type TextStyle } from 'react-native';
import { fontWeights } from './theme';

type IconSet = typeof IoniconsSet | typeof MaterialIconsSet;

/**
 * A set's icon drawn as the one glyph text the set itself draws once its font is there, without the
 * set's two component layers (a list of cards draws many). Until the font has loaded the set's own icon
 * is drawn, which waits for the font and shows nothing meanwhile.
 */
function lightIcons<Set extends IconSet>(set: Set) {
  const family = set.getFontFamily();
  const glyphs = set.getRawGlyphMap() as Record<string, number | string>;
  const face: TextStyle = { fontFamily: family, fontWeight: fontWeights.normal, fontStyle: 'normal' };
  const Full = set as unknown as (props: object) => React.JSX.Element;
  function Icon(props: ComponentProps<Set>) {
    if (!isLoaded(family)) return <Full {...(props as object)} />;
    const { name, size = 12, color, style, children, ...rest } = props as ComponentProps<typeof IoniconsSet>;
    const glyph = name ? (glyphs[name] ?? '?') : '';
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...rest}
        style={[{ fontSize: size, color }, style, face]}
      >
        {typeof glyph === 'number' ? String.fromCodePoint(glyph) : glyph}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { font: set.font });
}

export const Ionicons = lightIcons(IoniconsSet);
export const MaterialIcons = lightIcons(MaterialIconsSet);
export type IconName = ComponentProps<typeof IoniconsSet>['name'];

/** A control drawn with a symbol and named by its label (menu entries, floating and header buttons). */
export interface IconAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}
