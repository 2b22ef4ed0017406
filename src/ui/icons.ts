// Icon sets by their own entry points: the package's index pulls in every set's glyph map.
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';

export { Ionicons, MaterialIcons };
export type IconName = ComponentProps<typeof Ionicons>['name'];

/** A control drawn with a symbol and named by its label (menu entries, floating and header buttons). */
export interface IconAction {
  icon: IconName;
  label: string;
  onPress: () => void;
  testID?: string;
}
