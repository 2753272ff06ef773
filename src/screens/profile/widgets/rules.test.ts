/*
 * Checks the rules behind the profile header as plain functions, with tables of inputs and
 * expected results and nothing rendered. The tables cover the header's scroll state, the avatar,
 * who sees the counters and which stored links get a button. Header states are passed from one
 * call to the next, because part of a result can be carried over from the state before it.
 */
import { User } from '../../../models/user';
import { readSettings } from '../../../settings_defaults';
import {
  avatarOpacity,
  avatarTappable,
  avatarTop,
  backdropOpacity,
  bannerDim,
  bannerTapScrollsUp,
  headerScroll,
  restingHeader,
  type HeaderScroll,
} from './header_rules';
import { countersShown } from './info';
import { linkPrefixes, socialLinkButton } from './social_links';

// Importing the social links module loads expo-image, so a component that draws nothing stands in
// for it. Jest hoists this call above the imports, which is why it works from down here.
jest.mock('expo-image', () => ({ Image: () => null }));

/**
 * The expected fractions divide the offset by T, not by this number: 150 gives 0.5, where 150 /
 * 250 would give 0.6.
 */
const INFO = 250; // T = 300

describe('header scroll', () => {
  it.each([
    // offset, fraction, banner offset, sticky tab bar
    [0, 0, 0, false],
    [150, 0.5, 0, false],
    [300, 0.5, 0, false], // exactly T: still hidden, the fraction keeps its last value
    [301, 0.5, 0, true],
    [299, 299 / 300, 0, false],
    [-40, -40 / 300, -40, false],
  ])('at %p: fraction %p, banner offset %p, sticky %p', (p, fraction, banner, sticky) => {
    // Each case starts from the state the offset 150 left.
    const from = headerScroll(150, INFO, restingHeader);
    // Starting from `from` and not from restingHeader makes the carried-over fraction visible: the
    // rows 300 and 301 expect 0.5, neither 1 nor the resting 0.
    const next = headerScroll(p, INFO, from);
    expect(next.scrollFraction).toBeCloseTo(fraction);
    expect(next.bannerOffset).toBe(banner);
    expect(next.showStickyTabs).toBe(sticky);
  });

  it('a fling far past T keeps the last fraction below 1; a pull-down keeps the sticky state', () => {
    // The jump from 290 to 2000 skips the offsets between, so the fraction stays at 290 / 300,
    // about 0.967, while the tab bar turns sticky. The pull-down to -10 leaves it sticky, and
    // offset 0 clears it.
    let s: HeaderScroll = headerScroll(290, INFO, restingHeader);
    s = headerScroll(2000, INFO, s);
    expect([s.scrollFraction, s.showStickyTabs]).toEqual([290 / 300, true]);
    s = headerScroll(-10, INFO, s);
    expect(s.showStickyTabs).toBe(true);
    s = headerScroll(0, INFO, s);
    expect(s.showStickyTabs).toBe(false);
  });

  // Both values go by the size of the fraction, whatever its sign. The dim follows it up to 0.8
  // and stops there; the backdrop is 0.95 minus it, so 0.79 leaves 0.16 and 0.95 leaves 0.
  it.each([
    // fraction, banner dim, backdrop opacity
    [0, 0, 0.95],
    [0.5, 0.5, 0.45],
    [-0.5, 0.5, 0.45],
    [0.79, 0.79, 0.16],
    [0.8, 0.8, 0.15],
    [0.94, 0.8, 0.01],
    [0.95, 0.8, 0],
  ])('fraction %p dims the banner to %p and the backdrops to %p', (f, dim, backdrop) => {
    expect(bannerDim(f)).toBeCloseTo(dim);
    expect(backdropOpacity(f)).toBeCloseTo(backdrop);
  });

  // The limit itself does not count: exactly 25 stays put.
  it.each([
    [25, false],
    [25.5, true],
  ])('a banner tap at offset %p scrolls up: %p', (p, up) => {
    expect(bannerTapScrollsUp(p)).toBe(up);
  });
});

describe('avatar', () => {
  // The tap ends at offset 5, where the avatar is still fully opaque. Just past 5 the opacity
  // drops straight to 1 - p / 30, so 5.1 gives 0.83, and from 30 on it is 0.
  it.each([
    // offset, opacity, tap opens the picture
    [-40, 1, true],
    [0, 1, true],
    [4.9, 1, true],
    [5, 1, false],
    [5.1, 1 - 5.1 / 30, false],
    [15, 0.5, false],
    [30, 0, false],
    [45, 0, false],
  ])('at %p: opacity %p, tappable %p', (p, opacity, tappable) => {
    expect(avatarOpacity(p)).toBeCloseTo(opacity);
    expect(avatarTappable(p)).toBe(tappable);
  });

  // The top rests at 0.28 of the width, 112 here. A pull-down of 40 adds its full distance, giving
  // 152, while scrolling up does not move it.
  it.each([
    [-40, 0.28 * 400 + 40],
    [0, 0.28 * 400],
    [20, 0.28 * 400],
  ])('at %p its top is %p', (p, top) => {
    expect(avatarTop(p, 400)).toBeCloseTo(top);
  });
});

describe('counters', () => {
  it.each([
    // own profile, Private Plus, shown
    [true, false, true],
    [true, true, true],
    [false, false, true],
    [false, true, false],
  ])('own %p with Private Plus %p: shown %p', (own, privatePlus, shown) => {
    // The profile has id 3, so a viewer with id 3 is the owner and a viewer with id 1 is not.
    const user = new User({ id: 3, username: 'sana', isPrivatePlus: privatePlus });
    expect(countersShown(user, own ? 3 : 1)).toBe(shown);
  });

  it('the own-profile test is by id: the same username under another id is someone else', () => {
    const other = new User({ id: 4, username: 'sana', isPrivatePlus: true });
    expect(countersShown(other, 3)).toBe(false);
  });
});

describe('social links', () => {
  const prefixes = linkPrefixes(readSettings({}));
  it.each([
    ['a known service on its prefix', { twitch: 'https://www.twitch.tv/mia' }, 'twitch'],
    ['another known service', { steam: 'https://steamcommunity.com/id/mia' }, 'steam'],
    ['only the first pair counts', { youtube: 'https://www.youtube.com/mia', twitch: 'x' }, 'youtube'],
    ['a wrong prefix', { twitch: 'https://evil.example/www.twitch.tv/' }, null],
    ['another service’s prefix', { twitch: 'https://twitter.com/mia' }, null],
    ['a script address', { twitter: 'javascript:alert(1)' }, null],
    ['a script address after the prefix text', { twitter: 'javascript://twitter.com/%0aalert(1)' }, null],
    ['a bare name', { twitch: 'mia_plays' }, null],
    ['the prefix alone', { discord: 'https://discord.gg/' }, null],
    ['an empty address', { twitch: '' }, null],
    ['a service spelt with a capital', { Twitch: 'https://www.twitch.tv/mia' }, null],
    ['an unknown service', { myspace: 'https://myspace.com/mia' }, null],
    ['an empty entry', {}, null],
  ])('%s', (_name, entry, service) => {
    expect(socialLinkButton(entry, prefixes)?.service ?? null).toBe(service);
  });

  it('a prefix that is no web address lets no link through', () => {
    // The address begins with the prefix and is longer than it, so comparing the two would let it
    // through; the test for http or https is what turns it down.
    expect(socialLinkButton({ twitch: 'javascript:x' }, { ...prefixes, twitch: 'javascript:' })).toBeNull();
  });
});
