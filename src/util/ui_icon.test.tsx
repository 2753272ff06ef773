/*
 * Renders icons through `UIIcon` and checks two things on the result: the side it was given and
 * the colours really painted, gathered by walking the rendered tree. The window size is set before
 * each test, because default sizes are fractions of it.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactTestInstance } from 'react-test-renderer';

import { UIIcon } from './ui_icon';
import { UIScale } from './ui_scale';

const W = 400;
const H = 800;

// With this window a default side of 0.05 w is 20 points and an arrow of 0.02 h is 16.
beforeEach(() => UIScale.init({ width: W, height: H }));

// Every colour painted inside a rendered icon (fills and strokes), as 0xAARRGGBB numbers.
function paints(node: ReactTestInstance): Set<number> {
  const found = new Set<number>();
  const visit = (n: ReactTestInstance) => {
    for (const key of ['fill', 'stroke'] as const) {
      const v = n.props[key] as { payload?: number } | null | undefined;
      // Colours may arrive as signed 32-bit numbers, so opaque white could read as -1; `>>> 0`
      // turns that into 0xffffffff, which the constants below can match. A paint without a numeric
      // payload adds nothing.
      if (v && typeof v.payload === 'number') found.add(v.payload >>> 0);
    }
    n.children.forEach((c) => typeof c !== 'string' && visit(c));
  };
  visit(node);
  return found;
}

const WHITE = 0xffffffff;
const BLACK = 0xff000000;
const GREY = 0xff9e9e9e;
const RED = 0xffff0000;

describe('UIIcon', () => {
  // Each row holds a function, not a finished icon: the table is evaluated before `beforeEach` has
  // set the scale, and the icon must be built after it.
  it.each([
    ['feed takes its colour', () => UIIcon.feed('#FF0000', 30), 'icon-feed', RED, 30],
    ['notification takes its colour', () => UIIcon.notification('#FF0000', 30), 'icon-notification', RED, 30],
    ['upload defaults to 0.05 w', () => UIIcon.upload('#FF0000'), 'icon-upload', RED, 0.05 * W],
    ['discover defaults to 0.05 w', () => UIIcon.discover('#FF0000'), 'icon-discover', RED, 0.05 * W],
    ['close stays white', () => UIIcon.close({ color: '#FF0000' }), 'icon-close', WHITE, 0.05 * W],
    ['more stays white', () => UIIcon.more({ color: '#FF0000', size: 12 }), 'icon-more', WHITE, 12],
    ['twitch stays black', () => UIIcon.twitch('#FF0000'), 'icon-twitch', BLACK, 0.05 * W],
    ['xbox stays black', () => UIIcon.xbox('#FF0000'), 'icon-xbox', BLACK, 0.05 * W],
    ['inbox stays grey', () => UIIcon.inbox('#FF0000', 22), 'icon-inbox', GREY, 22],
    ['delete stays white', () => UIIcon.delete('#FF0000', 22), 'icon-delete', WHITE, 22],
    ['options is always 20 points', () => UIIcon.options(50), 'icon-options', WHITE, 20],
    ['tick takes its colour', () => UIIcon.tick('#FF0000', 18), 'icon-tick', RED, 18],
    ['slidebar defaults to white', () => UIIcon.slidebar(18), 'icon-slidebar', WHITE, 18],
    ['slidebar takes a colour', () => UIIcon.slidebar(18, { color: '#FF0000' }), 'icon-slidebar', RED, 18],
    ['right arrow is 0.02 h', () => UIIcon.rightArrow(), 'icon-rightArrow', WHITE, 0.02 * H],
  ])('%s', (_name, make, testID, colour, size) => {
    render(make());
    const node = screen.getByTestId(testID);
    expect(node.props.width).toBe(size);
    expect(node.props.height).toBe(size);
    // Black cut-outs inside white glyphs are part of the drawing, not a tint.
    const tint = [...paints(node)].filter((p) => p !== BLACK || colour === BLACK);
    // Comparing whole sets makes a stray second colour fail just as a missing tint does.
    expect(new Set(tint)).toEqual(new Set([colour]));
  });

  it('draws the left arrow as the right arrow turned half a turn, white, 0.02 h', () => {
    render(UIIcon.leftArrow());
    const node = screen.getByTestId('icon-leftArrow');
    expect(node.props.width).toBe(0.02 * H);
    expect(node.props.transform).toEqual([{ rotate: '180deg' }]);
    expect([...paints(node)].filter((p) => p !== BLACK)).toEqual([WHITE]);
  });

  // At w = 400 the drawer badge is 10.8 wide and loses the default 4.8, leaving a tick of 6, which
  // is 0.015 w. The subtraction is in floating point, hence `toBeCloseTo`.
  it.each([
    ['the drawer badge', 0.027 * W, { borderRadius: 0.01 * W }, 0.01 * W, 0.015 * W],
    ['the defaults', 20, {}, 0.015 * W, 20 - 0.012 * W],
    ['a given subtractor', 20, { sizeSubtractor: 4 }, 0.015 * W, 16],
  ])('verify badge with %s', (_name, size, options, radius, glyph) => {
    render(UIIcon.verify(size, options));
    const badge = screen.getByTestId('icon-verify');
    expect(badge.props.style).toMatchObject({ width: size, height: size, borderRadius: radius });
    expect(screen.getByTestId('icon-verifyTick').props.width).toBeCloseTo(glyph, 6);
  });

  it('shows the logo in its own colours at the asked size, whatever colour is given', () => {
    render(UIIcon.logo('#FF0000', 64));
    const logo = screen.getByTestId('icon-logo');
    expect(logo.props.width).toBe(64);
    // The logo has no single tint to compare, so the given red must be absent and more than one
    // colour present.
    expect(paints(logo).has(RED)).toBe(false);
    expect(paints(logo).size).toBeGreaterThan(1);
  });
});
