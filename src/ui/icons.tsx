// The app's two icon sets, drawn from glyph maps and fonts cut down to the icons the app
// uses (icon-names.ts): a name outside that table does not typecheck.
import type IoniconsSet from '@expo/vector-icons/Ionicons';
import type { ComponentProps } from 'react';
import { StyleSheet, Text, type TextStyle } from 'react-native';

import { prepareIconFont, useIconFont } from './icon-font';
import { IONICONS_GLYPHS, MATERIALICONS_GLYPHS } from './icon-glyphs';
import type { IoniconName, MaterialIconName } from './icon-names';
import { fontWeights } from './theme';

export type { IoniconName, MaterialIconName } from './icon-names';

/** What an icon takes: the sets' own props, with the name limited to the icons the app uses. */
export type IconProps<Name extends string> = Omit<ComponentProps<typeof IoniconsSet>, 'name'> & {
  name: Name;
};

/**
 * An icon drawn as one glyph of text in the set's font, without the sets' two component layers (a list of
 * cards draws many).
 */
function iconSet<Name extends string>(family: string, glyphs: Record<Name, number>, asset: number) {
  prepareIconFont(family, asset);
  // registered styles: the browser build turns them into classes once, where a plain object is turned
  // into an inline style at every draw of every icon
  const { face, hidden } = StyleSheet.create<{ face: TextStyle; hidden: TextStyle }>({
    face: { fontFamily: family, fontWeight: fontWeights.normal, fontStyle: 'normal' },
    hidden: { color: 'transparent' },
  });
  function Icon(props: IconProps<Name>) {
    const { drawn, shown } = useIconFont(family, asset);
    if (!drawn) return <Text />;
    const { name, size = 12, color, style, children, ...rest } = props;
    const glyph = glyphs[name];
    return (
      <Text
        selectable={false}
        allowFontScaling={false}
        {...rest}
        style={[sizeAndColor(size, color), style, face, !shown && hidden]}
      >
        {glyph === undefined ? '?' : String.fromCodePoint(glyph)}
        {children}
      </Text>
    );
  }
  return Object.assign(Icon, { font: { [family]: asset } });
}

// One registered style per size and colour the app draws icons in (a handful), kept for the next icon.
const sizesAndColors = new Map<string, TextStyle>();

function sizeAndColor(size: number, color: IconProps<string>['color']): TextStyle {
  if (typeof color === 'object' && color !== null) return { fontSize: size, color };
  const key = `${size} ${String(color)}`;
  let style = sizesAndColors.get(key);
  if (!style)
    sizesAndColors.set(
      key,
      (style = StyleSheet.create<{ s: TextStyle }>({ s: { fontSize: size, color } }).s),
    );
  return style;
}

// The family names are the sets' own.
export const Ionicons = iconSet<IoniconName>(
  'ionicons',
  IONICONS_GLYPHS,
  require('../../assets/fonts/Ionicons.ttf'),
);
export const MaterialIcons = iconSet<MaterialIconName>(
  'material',
  MATERIALICONS_GLYPHS,
  require('../../assets/fonts/MaterialIcons.ttf'),
);
export type IconName = IoniconName;

/** A control drawn with a symbol and named by its label (menu entries, floating and header buttons). */
export interface IconAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}
