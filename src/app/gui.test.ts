/*
 * Checks the theme constants by calling the factory with made-up platforms and windows, so no real
 * device size matters. One table covers the drawing area, and a comparison of two platforms covers
 * the rest.
 */
import { makeGui } from './gui';

describe('makeGui', () => {
  type Row = [os: string, window: { width: number; height: number }, sides: [number, number]];
  // Phones sort the sides, so 844 by 390 becomes 390 by 844. Browsers cap the width at 480 and
  // keep the height: 1920 by 600 becomes 480 by 600, not turned to portrait.
  it.each<Row>([
    ['ios', { width: 390, height: 844 }, [390, 844]],
    ['ios', { width: 844, height: 390 }, [390, 844]],
    ['android', { width: 800, height: 360 }, [360, 800]],
    ['web', { width: 390, height: 844 }, [390, 844]],
    ['web', { width: 320, height: 568 }, [320, 568]],
    ['web', { width: 1280, height: 800 }, [480, 800]],
    ['web', { width: 480, height: 1000 }, [480, 1000]],
    ['web', { width: 1920, height: 600 }, [480, 600]],
  ])('on %s takes the sides of its frame in a %o window', (os, window, sides) => {
    const g = makeGui(os, window);
    expect([g.screenWidth, g.screenHeight]).toEqual(sides);
  });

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
    // Drops the four sizes that may differ; any other field that comes to depend on the platform
    // then fails the comparison.
    const rest = (g: Record<string, unknown>) => {
      const { navBarHeight: _a, paddingVertical: _b, marginTop: _c, iconTop: _d, ...others } = g;
      return others;
    };
    expect(rest(ios)).toEqual(rest(android));
    // Browsers share the value of the non-iOS branch.
    expect(makeGui('web', window).navBarHeight).toBe(44);
  });
});
