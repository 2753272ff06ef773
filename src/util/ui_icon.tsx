/*
 * Keeps the artwork as a table of functions that take just a colour, and turns an entry into a
 * view on request. The static operations of `UIIcon` settle the colour and the side, then mostly
 * hand over to `icon`, which wraps the art in an SVG whose 24-unit view box scales it to that side
 * and adds a test id and, where one is listed, a spoken label. The logo and the contact rows build
 * their own SVG instead. Default sizes are fractions of the window read from `UIScale` at each
 * call, so the scale has to be set before such an icon is made.
 */
import { LinearGradient } from 'expo-linear-gradient';
import React from 'react';
import type { ColorValue } from 'react-native';
import Svg, { Circle, G, Path, Rect } from 'react-native-svg';

import { UIScale } from './ui_scale';
import { colors } from '@/theme';

// The app's icon set, all drawn here as our own vector artwork on a 24 × 24 grid. Each operation returns a
// square view of the asked side; tinted icons take one colour for every stroke and fill, which is what a
// tinted glyph or a recoloured picture would show.

const WHITE = colors.white;
/**
 * Besides being the fixed colour of two icons, black paints the details inside filled shapes.
 * These are opaque paint, not holes, so they stay black on any background.
 */
const BLACK = colors.black;
const GREY = colors.grey;

/**
 * Art knows nothing of its size: it draws in grid units and has to be placed inside an `Svg` with
 * the 24 × 24 view box, which does the scaling.
 */
type Art = (color: ColorValue) => React.ReactNode;

/**
 * `width` is in grid units, so lines thin out with the icon: 2 units on a 20-point icon come to 2
 * × 20 / 24 = 1.67 points. The fill is switched off explicitly because SVG otherwise fills a path
 * with black, even an open one.
 */
function stroked(d: string, color: ColorValue, width = 2): React.ReactNode {
  return (
    <Path d={d} fill="none" stroke={color} strokeWidth={width} strokeLinecap="round" strokeLinejoin="round" />
  );
}

/**
 * Both hearts use this outline. A stroke straddles its path, so the outlined heart reaches one
 * unit further out on each side than the filled one (x = 2 instead of 3 at the left).
 */
const HEART =
  'M12 20.5 C11.6 20.2 3 14.6 3 8.6 C3 5.6 5.3 3.5 7.9 3.5 C9.7 3.5 11.2 4.5 12 6 C12.8 4.5 14.3 3.5 16.1 3.5 ' +
  'C18.7 3.5 21 5.6 21 8.6 C21 14.6 12.4 20.2 12 20.5 Z';

/**
 * The shape ends at x = 12, which leaves the right half of the grid free for the sound waves or
 * the cross that tells the two audio icons apart.
 */
const SPEAKER = 'M3 9.5 H7 L12 5 V19 L7 14.5 H3 Z';

// A gear: eight teeth around a ring, traced once so it fills as one shape.
function gearPath(): string {
  const teeth = 8;
  // Measured from the centre at 12, so the tooth tips reach 22.5 at most and stay inside the
  // 24-unit grid.
  const outer = 10.5;
  const inner = 8;
  const points: string[] = [];
  for (let i = 0; i < teeth; i++) {
    const base = (i / teeth) * Math.PI * 2;
    const step = (Math.PI * 2) / teeth;
    // One tooth in order of rising angle: root, tip, tip, root. With eight teeth a step is 45°, so
    // these lie at 0°, 6.75°, 20.25° and 27° from the base, and the remaining 18° is the gap
    // before the next tooth. Changing the order would make the outline cross itself.
    const corners: [number, number][] = [
      [inner, base],
      [outer, base + step * 0.15],
      [outer, base + step * 0.45],
      [inner, base + step * 0.6],
    ];
    for (const [r, a] of corners) {
      // Turns polar into grid coordinates, rounded to keep the path string short. The first corner
      // (radius 8, angle 0) becomes `20.00 12.00`, the second `22.43 13.23`.
      points.push(`${(12 + r * Math.cos(a)).toFixed(2)} ${(12 + r * Math.sin(a)).toFixed(2)}`);
    }
  }
  // The 32 points become one path: a move to the first, a line to each of the others, and `Z` to
  // close the last gap back to the start.
  return `M${points.join(' L')} Z`;
}
/**
 * Built once when the module loads, since the outline depends on neither colour nor size.
 */
const GEAR = gearPath();

/** The artwork of every icon, by name. */
export const ICON_ART = {
  shallowHeart: (c: ColorValue) => stroked(HEART, c),
  filledHeart: (c: ColorValue) => <Path d={HEART} fill={c} />,
  upload: (c: ColorValue) => (
    <G>
      <Rect x={2.5} y={4} width={19} height={16} rx={4} fill="none" stroke={c} strokeWidth={2} />
      {stroked('M12 8 V16 M8 12 H16', c)}
    </G>
  ),
  comment: (c: ColorValue) =>
    stroked(
      'M4 5 H20 A1 1 0 0 1 21 6 V16 A1 1 0 0 1 20 17 H10 L5.5 20.5 V17 H4 A1 1 0 0 1 3 16 V6 A1 1 0 0 1 4 5 Z',
      c,
    ),
  // The handle starts at 15.5, within the thickness of the ring's stroke, so the two join without
  // a gap.
  discover: (c: ColorValue) => (
    <G>
      <Circle cx={10.5} cy={10.5} r={6.5} fill="none" stroke={c} strokeWidth={2.2} />
      {stroked('M15.5 15.5 L20.5 20.5', c, 2.6)}
    </G>
  ),
  // The play mark has to come after the house: SVG paints in document order, and the other way
  // round the fill would cover it.
  feed: (c: ColorValue) => (
    <G>
      <Path d="M3 11 L12 3.5 L21 11 V20 A1 1 0 0 1 20 21 H4 A1 1 0 0 1 3 20 Z" fill={c} />
      <Path d="M10 12.5 L15 15.5 L10 18.5 Z" fill={BLACK} />
    </G>
  ),
  tick: (c: ColorValue) => stroked('M5 12.5 L10 17.5 L19 7', c, 2.6),
  // The lens ring is a white disc of radius 3.6 with a tinted one of 2.4 on top, leaving a white
  // band 1.2 units wide. It shows only under a tint other than white.
  camera: (c: ColorValue) => (
    <G>
      <Path d="M3 8 H7 L9 5 H15 L17 8 H21 V19 H3 Z" fill={c} />
      <Circle cx={12} cy={13} r={3.6} fill={WHITE} />
      <Circle cx={12} cy={13} r={2.4} fill={c} />
    </G>
  ),
  // Here the tint fills the tile and the arrows are black on top, the reverse of `repost`, where
  // the arrows themselves carry the tint.
  reposted: (c: ColorValue) => (
    <G>
      <Rect x={1} y={1} width={22} height={22} rx={6} fill={c} />
      {stroked('M7 10 V8.5 A1.5 1.5 0 0 1 8.5 7 H17 M15 5 L17 7 L15 9', BLACK, 1.8)}
      {stroked('M17 14 V15.5 A1.5 1.5 0 0 1 15.5 17 H7 M9 15 L7 17 L9 19', BLACK, 1.8)}
    </G>
  ),
  repost: (c: ColorValue) => (
    <G>
      {stroked('M4 11 V8 A2 2 0 0 1 6 6 H19 M16 3 L19 6 L16 9', c)}
      {stroked('M20 13 V16 A2 2 0 0 1 18 18 H5 M8 15 L5 18 L8 21', c)}
    </G>
  ),
  notification: (c: ColorValue) => (
    <G>
      <Path d="M6 16 V10.5 A6 6 0 0 1 18 10.5 V16 L20 18.5 H4 Z" fill={c} />
      <Path d="M9.5 20 A2.5 2.5 0 0 0 14.5 20 Z" fill={c} />
    </G>
  ),
  // The hub is a black disc painted over the filled gear, so it must stay the second child.
  settings: (c: ColorValue) => (
    <G>
      <Path d={GEAR} fill={c} />
      <Circle cx={12} cy={12} r={3.2} fill={BLACK} />
    </G>
  ),
  close: (c: ColorValue) => stroked('M5.5 5.5 L18.5 18.5 M18.5 5.5 L5.5 18.5', c, 2.4),
  more: (c: ColorValue) => (
    <G>
      <Circle cx={5} cy={12} r={2.2} fill={c} />
      <Circle cx={12} cy={12} r={2.2} fill={c} />
      <Circle cx={19} cy={12} r={2.2} fill={c} />
    </G>
  ),
  audioOff: (c: ColorValue) => (
    <G>
      <Path d={SPEAKER} fill={c} />
      {stroked('M15.5 9.5 L20.5 14.5 M20.5 9.5 L15.5 14.5', c)}
    </G>
  ),
  audioOn: (c: ColorValue) => (
    <G>
      <Path d={SPEAKER} fill={c} />
      {stroked('M15 9 A4 4 0 0 1 15 15 M17.5 6.5 A7.5 7.5 0 0 1 17.5 17.5', c)}
    </G>
  ),
  twitch: (c: ColorValue) => (
    <G>
      <Path d="M4 3 H21 V14 L16 19 H12 L9 22 V19 H4 Z" fill="none" stroke={c} strokeWidth={2} />
      {stroked('M11 7.5 V12 M16 7.5 V12', c)}
    </G>
  ),
  // The radius of 9.5 plus half the stroke reaches 10.5 from the centre, which keeps the ring
  // clear of the grid's edge.
  xbox: (c: ColorValue) => (
    <G>
      <Circle cx={12} cy={12} r={9.5} fill="none" stroke={c} strokeWidth={2} />
      {stroked('M7.5 7.5 L16.5 16.5 M16.5 7.5 L7.5 16.5', c, 2.4)}
    </G>
  ),
  link: (c: ColorValue) => (
    <G>
      {stroked('M10 14 L14 10', c)}
      {stroked('M11 7 L13 5 A3.5 3.5 0 0 1 19 11 L17 13', c)}
      {stroked('M13 17 L11 19 A3.5 3.5 0 0 1 5 13 L7 11', c)}
    </G>
  ),
  slidebar: (c: ColorValue) => stroked('M3 6 H21 M3 12 H16 M3 18 H21', c, 2.2),
  inbox: (c: ColorValue) => (
    <G>
      <Path
        d="M3 12 L21 3.5 L15 21 L11.5 13.5 Z"
        fill="none"
        stroke={c}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      {stroked('M11.5 13.5 L21 3.5', c)}
    </G>
  ),
  sms: (c: ColorValue) => (
    <G>
      <Path
        d="M12 4 C17 4 21 7.2 21 11 C21 14.8 17 18 12 18 L7 21 V16.5 C4.6 15.2 3 13.2 3 11 C3 7.2 7 4 12 4 Z"
        fill={c}
      />
      <Circle cx={8} cy={11} r={1.3} fill={BLACK} />
      <Circle cx={12} cy={11} r={1.3} fill={BLACK} />
      <Circle cx={16} cy={11} r={1.3} fill={BLACK} />
    </G>
  ),
  twitter: (c: ColorValue) => (
    <Path
      d="M21 6.5 L19 7 L20.5 4.8 L18.2 5.6 A4 4 0 0 0 11.5 8.8 V10 C8 10 5.5 8.5 3.5 6 C2.5 9 3.5 12 6.5 13.5 L4.5 14 C6 16 7.5 16.5 9 16.5 C7.5 17.8 5.5 18.5 3 18.5 C13 23 20 16 19.5 8.6 Z"
      fill={c}
    />
  ),
  // The knobs are filled with black, not left empty, to hide the track that runs behind them; they
  // must therefore follow the tracks.
  options: (c: ColorValue) => (
    <G>
      {stroked('M4 7 H20 M4 17 H20', c)}
      <Circle cx={9} cy={7} r={2.5} fill={BLACK} stroke={c} strokeWidth={2} />
      <Circle cx={15} cy={17} r={2.5} fill={BLACK} stroke={c} strokeWidth={2} />
    </G>
  ),
  delete: (c: ColorValue) => (
    <G>
      {stroked('M4 6.5 H20 M9.5 6.5 V4 H14.5 V6.5', c)}
      {stroked('M6 6.5 L7 20 H17 L18 6.5 M10 10 V17 M14 10 V17', c)}
    </G>
  ),
  whatsapp: (c: ColorValue) => (
    <G>
      <Path
        d="M12 3 A9 9 0 1 1 7.2 19.6 L3 21 L4.4 16.8 A9 9 0 0 1 12 3 Z"
        fill="none"
        stroke={c}
        strokeWidth={2}
        strokeLinejoin="round"
      />
      <Path
        d="M9 8 L10.5 8 L11.3 10.2 L10.3 11.3 C11 12.7 11.8 13.5 13 14 L14 13 L16 13.8 V15.3 C12 16 8.5 12.5 9 8 Z"
        fill={c}
      />
    </G>
  ),
  discord: (c: ColorValue) => (
    <G>
      <Path
        d="M6 6.5 C8 5.5 10 5 12 5 C14 5 16 5.5 18 6.5 C20 9.5 21 13 20.5 17 C19 18.2 17.3 19 15.8 19.3 L14.8 17.5 C13.2 17.9 10.8 17.9 9.2 17.5 L8.2 19.3 C6.7 19 5 18.2 3.5 17 C3 13 4 9.5 6 6.5 Z"
        fill={c}
      />
      <Circle cx={9} cy={12.5} r={1.6} fill={BLACK} />
      <Circle cx={15} cy={12.5} r={1.6} fill={BLACK} />
    </G>
  ),
  instagram: (c: ColorValue) => (
    <G>
      <Rect x={3} y={3} width={18} height={18} rx={5} fill="none" stroke={c} strokeWidth={2} />
      <Circle cx={12} cy={12} r={4} fill="none" stroke={c} strokeWidth={2} />
      <Circle cx={17.2} cy={6.8} r={1.2} fill={c} />
    </G>
  ),
  rightArrow: (c: ColorValue) => stroked('M8.5 3.5 L17 12 L8.5 20.5', c, 2.6),
  facebook: (c: ColorValue) => stroked('M15.5 3.5 H13.5 A4 4 0 0 0 9.5 7.5 V20.5 M6.5 11 H15', c, 2.2),
  website: (c: ColorValue) => (
    <G>
      <Circle cx={12} cy={12} r={9} fill="none" stroke={c} strokeWidth={2} />
      {stroked('M3 12 H21 M12 3 C8.5 7 8.5 17 12 21 C15.5 17 15.5 7 12 3', c, 1.6)}
    </G>
  ),
  email: (c: ColorValue) => (
    <G>
      <Rect x={3} y={5.5} width={18} height={13} rx={2} fill="none" stroke={c} strokeWidth={2} />
      {stroked('M3.5 6.5 L12 13 L20.5 6.5', c, 2)}
    </G>
  ),
  reply: (c: ColorValue) => stroked('M9.5 6 L4 11.5 L9.5 17 M4 11.5 H14 A6 6 0 0 1 20 17.5 V19', c),
  // Heavier than `tick` because it is drawn smaller, inside the badge: at 15.2 points, its 3 units
  // come to 1.9 points.
  verifyTick: (c: ColorValue) => stroked('M4.5 12.5 L9.5 17.5 L19.5 6.5', c, 3),
} satisfies Record<string, Art>;

/**
 * `satisfies` checks each entry against `Art` yet keeps the literal keys, so this union follows
 * the table: an entry added there is accepted by `icon` at once. Annotating the table as a
 * `Record` would widen the names to `string`.
 */
export type IconName = keyof typeof ICON_ART;

/** The logo in its own colours: a blue gradient tile holding a white "V" cut by a play mark. */
export function LogoArt({ size }: { size: number }): React.JSX.Element {
  // Order matters in the lower half: the second rectangle is rounded at all four corners, and the
  // third, square one fills in its upper two, so the colours meet in a straight line at y = 12
  // while the tile's bottom corners stay round.
  return (
    <Svg width={size} height={size} viewBox="0 0 24 24" testID="icon-logo">
      <Rect x={0} y={0} width={24} height={24} rx={6} fill={colors.accent} />
      <Rect x={0} y={12} width={24} height={12} rx={6} fill={colors.badgeBlue} />
      <Rect x={0} y={12} width={24} height={6} fill={colors.badgeBlue} />
      <Path d="M5 5.5 H8.6 L12 14.5 L15.4 5.5 H19 L13.6 19 H10.4 Z" fill={WHITE} />
    </Svg>
  );
}

// What an icon says to a screen reader, when it is all a button shows: the button is then named by it. The
// other icons (hearts, counts' glyphs, marks) are drawn beside a name of their own.
const ICON_NAMES: Partial<Record<string, string>> = {
  'icon-leftArrow': 'Back',
  'icon-close': 'Close',
  'icon-more': 'More options',
  'icon-options': 'Options',
  'icon-slidebar': 'Menu',
  'icon-inbox': 'Inbox',
  'icon-settings': 'Settings',
  'icon-discover': 'Search',
  'icon-audioOn': 'Mute',
  'icon-audioOff': 'Turn the sound on',
  'icon-camera': 'Camera',
  'icon-delete': 'Delete',
  'icon-link': 'Copy the link',
  'icon-twitch': 'Twitch',
  'icon-xbox': 'Xbox',
  'icon-sms': 'Messages',
  'icon-twitter': 'Twitter',
  'icon-whatsapp': 'WhatsApp',
  'icon-instagram': 'Instagram',
  'icon-facebook': 'Facebook',
  'icon-discord': 'Discord',
  'icon-website': 'Website',
  'icon-email': 'E-mail',
  'icon-reply': 'Reply',
  'icon-rightArrow': 'Next',
};

/**
 * Builds the square view for one entry of the table. The test id is separate from the art's name
 * so that one drawing can serve two icons: the left arrow borrows the art of `rightArrow` but
 * passes its own id, and so is announced as "Back", not "Next".
 */
function icon(
  name: IconName,
  color: ColorValue,
  size: number,
  rotate = false,
  testID = `icon-${name}`,
): React.JSX.Element {
  // Looked up by test id, so renaming an id also drops or changes what is spoken. An icon that is
  // not listed, such as `icon-tick`, gets neither role nor label.
  const label = ICON_NAMES[testID];
  return (
    <Svg
      width={size}
      height={size}
      viewBox="0 0 24 24"
      testID={testID}
      style={rotate ? { transform: [{ rotate: '180deg' }] } : undefined}
      {...(label !== undefined ? { role: 'img', 'aria-label': label } : {})}
    >
      {ICON_ART[name](color)}
    </Svg>
  );
}

/**
 * Read at each call, not once at load, so a new window size reaches icons built after it; one
 * already built keeps its side until it is made again. On a window 400 wide, `w(0.05)` is 20.
 */
const w = (f: number) => f * UIScale.deviceWidth;
/**
 * The same for the height: `h(0.02)` is 16 on a window 800 high.
 */
const h = (f: number) => f * UIScale.deviceHeight;

/**
 * The icon operations. Where an operation takes a colour it does not apply, the parameter is kept so that
 * every call site reads alike; the icon keeps its fixed colour.
 */
export class UIIcon {
  /**
   * The operations that take only a size draw in white and have no default side, so the caller has
   * to supply one.
   */
  static shallowHeart(size: number): React.JSX.Element {
    return icon('shallowHeart', WHITE, size);
  }
  static filledHeart(size: number): React.JSX.Element {
    return icon('filledHeart', WHITE, size);
  }
  static comment(size: number): React.JSX.Element {
    return icon('comment', WHITE, size);
  }
  static repost(size: number): React.JSX.Element {
    return icon('repost', WHITE, size);
  }
  static reposted(size: number): React.JSX.Element {
    return icon('reposted', WHITE, size);
  }
  static settings(size: number): React.JSX.Element {
    return icon('settings', WHITE, size);
  }
  static audioOn(size: number): React.JSX.Element {
    return icon('audioOn', WHITE, size);
  }
  static audioOff(size: number): React.JSX.Element {
    return icon('audioOff', WHITE, size);
  }
  /**
   * Here the caller's colour is applied, though the play mark inside stays black.
   */
  static feed(color: ColorValue, size: number): React.JSX.Element {
    return icon('feed', color, size);
  }
  static notification(color: ColorValue, size: number): React.JSX.Element {
    return icon('notification', color, size);
  }
  /**
   * The trailing `= {}` lets callers leave the options out altogether. The default applies only to
   * an absent size, since `??` keeps a given 0.
   */
  static upload(color: ColorValue, { size }: { size?: number } = {}): React.JSX.Element {
    return icon('upload', color, size ?? w(0.05));
  }
  static discover(color: ColorValue, { size }: { size?: number } = {}): React.JSX.Element {
    return icon('discover', color, size ?? w(0.05));
  }
  /**
   * `color` is accepted by the type but not taken out of the options, so the cross is white
   * whatever is passed.
   */
  static close({ size }: { color?: ColorValue; size?: number } = {}): React.JSX.Element {
    return icon('close', WHITE, size ?? w(0.05));
  }
  static more({ size }: { color?: ColorValue; size?: number } = {}): React.JSX.Element {
    return icon('more', WHITE, size ?? w(0.05));
  }

  /** The verified badge: a rounded square with a blue gradient (darker at the bottom) and a white tick. */
  static verify(
    size: number,
    {
      borderRadius,
      sizeSubtractor,
    }: { borderRadius?: number; color?: ColorValue; sizeSubtractor?: number } = {},
  ): React.JSX.Element {
    // The subtractor comes off the whole side, not off each edge: a 20-point badge at w = 400
    // loses 4.8, giving a tick of 15.2 centred with 2.4 to spare all round. A badge smaller than
    // the subtractor yields a negative number here, which is raised to 0 before drawing.
    const tick = size - (sizeSubtractor ?? w(0.012));
    return (
      <LinearGradient
        testID="icon-verify"
        colors={[colors.badgeBlueLight, colors.badgeBlue]}
        start={{ x: 0, y: 0 }}
        end={{ x: 0, y: 1 }}
        style={{
          width: size,
          height: size,
          borderRadius: borderRadius ?? w(0.015),
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {icon('verifyTick', WHITE, Math.max(tick, 0))}
      </LinearGradient>
    );
  }

  /**
   * Neither the colour nor the size is the caller's choice: it is black, at a twentieth of the
   * window's width.
   */
  static twitch(_color?: ColorValue): React.JSX.Element {
    return icon('twitch', BLACK, w(0.05));
  }
  static xbox(_color?: ColorValue): React.JSX.Element {
    return icon('xbox', BLACK, w(0.05));
  }
  static link(): React.JSX.Element {
    return icon('link', WHITE, w(0.05));
  }
  static sms(): React.JSX.Element {
    return icon('sms', WHITE, w(0.05));
  }
  static twitter(): React.JSX.Element {
    return icon('twitter', WHITE, w(0.05));
  }
  static whatsapp(): React.JSX.Element {
    return icon('whatsapp', WHITE, w(0.05));
  }
  static instagram(): React.JSX.Element {
    return icon('instagram', WHITE, w(0.05));
  }
  /**
   * Unlike the other icons with a fixed default, a given colour does replace the white here.
   */
  static slidebar(size: number, { color }: { color?: ColorValue } = {}): React.JSX.Element {
    return icon('slidebar', color ?? WHITE, size);
  }
  /**
   * The colour is ignored, but since the size follows it, callers must still pass something in its
   * place, if only `undefined`.
   */
  static inbox(_color: ColorValue | undefined, size: number): React.JSX.Element {
    return icon('inbox', GREY, size);
  }
  /** Always 20 × 20 points. */
  static options(_size?: number): React.JSX.Element {
    // `options(50)` still gives 20; this side does not follow the window either.
    return icon('options', WHITE, 20);
  }
  /** The photo library's camera glyph. */
  static camera(color: ColorValue, size: number): React.JSX.Element {
    return icon('camera', color, size);
  }
  static tick(color: ColorValue, size: number): React.JSX.Element {
    return icon('tick', color, size);
  }
  static delete(_color: ColorValue | undefined, size: number): React.JSX.Element {
    return icon('delete', WHITE, size);
  }
  static discord(size: number): React.JSX.Element {
    return icon('discord', WHITE, size);
  }
  static reply(size: number): React.JSX.Element {
    return icon('reply', WHITE, size);
  }
  /** The logo keeps its own colours at any size. */
  static logo(_color: ColorValue | undefined, size: number): React.JSX.Element {
    // Bypasses `icon`, because the logo is not in the art table and takes no tint; `LogoArt` sets
    // its own test id.
    return <LogoArt size={size} />;
  }
  static rightArrow(): React.JSX.Element {
    return icon('rightArrow', WHITE, h(0.02));
  }
  /** The grey pictures of the contact rows, in a box `width` × `height`. */
  static contact(
    name: 'twitter' | 'facebook' | 'instagram' | 'website' | 'email',
    width: number,
    height: number,
  ): React.JSX.Element {
    // The box need not be square: SVG's default fit keeps the art's proportions and centres it, so
    // 30 × 20 draws a 20-point picture with 5 free on either side. As this does not pass through
    // `icon`, no role or label is set, even for names listed above, while the test id has the same
    // form as there.
    return (
      <Svg width={width} height={height} viewBox="0 0 24 24" testID={`icon-${name}`}>
        {ICON_ART[name](GREY)}
      </Svg>
    );
  }
  /** The right arrow turned half a turn. */
  static leftArrow({ color, size }: { color?: ColorValue; size?: number } = {}): React.JSX.Element {
    // The separate id gives this arrow its own label and lets tests tell it from the right one.
    // Colour and size can be overridden here, which `rightArrow` does not offer.
    return icon('rightArrow', color ?? WHITE, size ?? h(0.02), true, 'icon-leftArrow');
  }
}
