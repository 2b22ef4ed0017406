/*
 * Checks how a style is split: placement keys, padding and offsetting margins go to the pressable
 * area, and the remaining keys stay with the drawing.
 */
import { touchTarget } from './touch-target';

describe('a control’s touch area', () => {
  // Growth per side is (48 − size) / 2, floored at 0: 44 gives 2, 40 gives 4, 36 gives 6 and 52
  // gives 0. The chip states no width, so its sides grow by 0 and its margin of 4 stays.
  it.each([
    [
      'a 44 disc grows by 2 on each side and takes it back in its margins',
      { width: 44, height: 44, backgroundColor: 'white' },
      {
        paddingHorizontal: 2,
        paddingVertical: 2,
        marginLeft: -2,
        marginRight: -2,
        marginTop: -2,
        marginBottom: -2,
      },
      { width: 44, height: 44, backgroundColor: 'white' },
    ],
    [
      'a placed 40 disc keeps its place; the drawing keeps its colour',
      { position: 'absolute', top: 12, right: 12, width: 40, height: 40, borderRadius: 20 },
      { position: 'absolute', top: 12, right: 12, marginTop: -4, marginRight: -4, paddingVertical: 4 },
      { width: 40, height: 40, borderRadius: 20 },
    ],
    [
      'a 36 high chip with its own margin grows only in height',
      { minHeight: 36, paddingHorizontal: 14, marginHorizontal: 4 },
      { paddingHorizontal: 0, paddingVertical: 6, marginLeft: 4, marginRight: 4, marginTop: -6 },
      { minHeight: 36, paddingHorizontal: 14 },
    ],
    [
      'a control already 52 high is left as it is',
      { width: 120, height: 52 },
      { paddingHorizontal: 0, paddingVertical: 0, marginTop: 0, marginLeft: 0 },
      { width: 120, height: 52 },
    ],
  ])('%s', (_name, style, outer, inner) => {
    const target = touchTarget(style as object, {});
    // A partial match, because the result also carries centring keys that the rows leave out.
    expect(target.outer).toMatchObject(outer);
    expect(target.inner).toEqual(inner);
  });
});
