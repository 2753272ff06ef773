import { config } from '../../../config';
import type { Settings } from '../../../settings_defaults';
import { cutToFit, usernameFormatter } from '../../../util/account_rules';

export { usernameFormatter };

/** Turns the field's previous text and the edited one into what the field shows. */
export type Formatter = (previous: string, next: string) => string;

export const NAME_MAX = 20;
export const BIO_MAX = 215;
export const LINK_FREE_PLACES = 74;

/** Up to 20 characters of any kind. */
export const nameFormatter: Formatter = (previous, next) => (next.length > NAME_MAX ? previous : next);

/** The bio stops at 215 characters: a paste that would pass them is cut there. */
export const bioFormatter: Formatter = cutToFit(BIO_MAX);

/**
 * A link field: the service's prefix, filled in as the user starts typing, then up to 74 characters other
 * than a line break. Deleting back to (or into) the prefix empties the field.
 */
export function linkFormatter(prefix: string): Formatter {
  return (previous, next) => {
    if (/[\r\n]/.test(next)) return previous;
    if (next === '') return '';
    let rest: string;
    if (next.startsWith(prefix)) rest = next.slice(prefix.length);
    else if (prefix.startsWith(next)) return '';
    else rest = next;
    if (rest === '') return '';
    if (rest.length > LINK_FREE_PLACES) return previous;
    return `${prefix}${rest}`;
  };
}

export type SocialField = { key: string; title: string; prefix: string };

/** The seven link fields, in the order they show and are sent. */
export function socialFields(settings: Settings = config): readonly SocialField[] {
  return [
    { key: 'twitch', title: 'Twitch Link', prefix: settings.twitchLinkPrefix },
    { key: 'xbox', title: 'Xbox Link', prefix: settings.xboxLinkPrefix },
    { key: 'youtube', title: 'Youtube Link', prefix: settings.youtubeLinkPrefix },
    { key: 'twitter', title: 'Twitter Link', prefix: settings.twitterLinkPrefix },
    { key: 'instagram', title: 'Instagram Link', prefix: settings.instagramLinkPrefix },
    { key: 'steam', title: 'Steam Link', prefix: settings.steamLinkPrefix },
    { key: 'discord', title: 'Discord Link', prefix: settings.discordLinkPrefix },
  ];
}

/** The header's fraction of a 225-point scroll; outside that range it keeps its last value. */
export function scrollFraction(offset: number, last: number): number {
  return offset > -225 && offset < 225 ? offset / 225 : last;
}

/** How far the banner shrinks: a pull stretches it, a scroll shrinks it by at most 0.1 w. */
export function bannerOffset(offset: number, w: number): number {
  return offset < 0 ? offset : Math.min(offset, 0.1 * w);
}

/** The black layer over the banner. */
export function bannerShade(fraction: number): number {
  const f = Math.abs(fraction);
  return f <= 0.79 ? f : 0.8;
}

/** The backdrops of the three header buttons. */
export function buttonBackdrop(fraction: number): number {
  const f = Math.abs(fraction);
  return f > 0.94 ? 0 : 0.95 - f;
}
