import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { Ionicons } from './icons';
import { colors } from './theme';

// Icons keep one style per size and colour: each icon must still draw at its own size and in its own
// colour, whatever was drawn before it, and a caller's style still wins over both.
test.each([
  [16, colors.textMuted, undefined, { fontSize: 16, color: colors.textMuted }],
  [16, colors.brand, undefined, { fontSize: 16, color: colors.brand }],
  [20, colors.textMuted, undefined, { fontSize: 20, color: colors.textMuted }],
  [20, colors.textMuted, { fontSize: 30 }, { fontSize: 30, color: colors.textMuted }],
  [12, undefined, undefined, { fontSize: 12 }],
])('an icon of size %p in %p (style %p) draws as %p', (size, color, style, expected) => {
  render(<Ionicons name="location-outline" size={size} color={color} style={style} testID="icon" />);
  const drawn = StyleSheet.flatten(screen.getByTestId('icon').props.style);
  expect(drawn).toMatchObject(expected);
  if (color === undefined) expect(drawn.color).toBeUndefined();
});
