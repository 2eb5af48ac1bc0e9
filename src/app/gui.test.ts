import { makeGui } from './gui';

describe('makeGui', () => {
  it.each([[{ width: 390, height: 844 }], [{ width: 844, height: 390 }]])(
    'takes the portrait sides of %o',
    (window) => {
      const g = makeGui('ios', window);
      expect([g.screenWidth, g.screenHeight]).toEqual([390, 844]);
    },
  );

  it('differs between the platforms only in the platform sizes', () => {
    const window = { width: 360, height: 640 };
    const ios = makeGui('ios', window);
    const android = makeGui('android', window);
    expect([ios.navBarHeight, ios.paddingVertical, ios.marginTop, ios.iconTop]).toEqual([
      64, 0, 18, 28,
    ]);
    expect([
      android.navBarHeight,
      android.paddingVertical,
      android.marginTop,
      android.iconTop,
    ]).toEqual([44, 4, 6, 12]);
    const rest = (g: Record<string, unknown>) => {
      const { navBarHeight: _a, paddingVertical: _b, marginTop: _c, iconTop: _d, ...others } = g;
      return others;
    };
    expect(rest(ios)).toEqual(rest(android));
    expect(makeGui('web', window).navBarHeight).toBe(44);
  });
});
