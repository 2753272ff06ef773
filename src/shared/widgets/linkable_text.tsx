import React, { useEffect, useRef } from 'react';
import { Linking, Text, type StyleProp, type TextStyle } from 'react-native';

import { Database } from '../../helpers/database';
import { GGPType } from '../../models/ggp';
import type { User } from '../../models/user';
import { openPage } from '../../routes';
import { openProfileOf } from '../services/profile_lookup';

/** A web address anywhere inside a word: a host of dotted labels, the last ones of two letters or more. */
export const WEB_ADDRESS = /(https?:\/\/)?[_\-a-zA-Z0-9]+(\.[_\-a-zA-Z]{2,})+([/\-_@a-zA-Z0-9])*/i;
// What the shown text of a link leaves out: its scheme, and "www." right after it. Case counts here.
const SCHEME_AND_WWW = /(https?|http?|ftp):\/\/(www\.)/g;
const SCHEME = /(https?|http?|ftp):\/\//g;
// A word that begins with a scheme of its own ("javascript:", "intent:", "tel:", …).
const LEADING_SCHEME = /^([a-z][a-z0-9+.-]*):/i;

export type Segment =
  | { kind: 'hashtag'; text: string; title: string }
  | { kind: 'mention'; text: string; username: string }
  | { kind: 'link'; text: string; url: string }
  | { kind: 'plain'; text: string };

// The part of a word before its path, query or fragment, once a leading web scheme is set aside.
const AUTHORITY = /^(?:https?:\/\/)?([^/?#\\]*)/i;

/**
 * The address a link word opens: what the pattern matched, always over http or https. A word led by
 * any other scheme gives null and stays plain text, so nothing but a web page is ever launched. So does a
 * word with a user part before its host ("a.com@b.com", "paypal.com@3627734734"): a browser would open
 * the host after the "@", not the one the text seems to show.
 */
export function linkTarget(word: string): string | null {
  const match = WEB_ADDRESS.exec(word);
  if (!match) return null;
  const scheme = LEADING_SCHEME.exec(word)?.[1].toLowerCase();
  if (scheme !== undefined && scheme !== 'http' && scheme !== 'https') return null;
  if (AUTHORITY.exec(word)![1].includes('@')) return null;
  if (!showsItsHost(word, match.index)) return null;
  const found = match[0];
  return /^https?:\/\//i.test(found) ? found : `https://${found}`;
}

// What may stand right before a link's host in its word: nothing, a space or a line break, or ASCII
// punctuation other than a dot ("(velmor.gg)"); a dot or a letter of any script would go on the host.
const BEFORE_HOST = /^[\s!-\-/:-@[-`{-~]$/;
// A host drawn in printable ASCII only: a letter of another script or an invisible character would make the
// pattern match only a part of what shows.
const ASCII_HOST = /^[!-~]*$/;

/**
 * Whether the link the pattern found at `start` of `word` opens the host the word shows: "pаypal.com" with a
 * Cyrillic "а" matches "ypal.com", "pay\u200bpal.com" matches "pal.com", and "velmor.ggа" would open
 * "velmor.gg"; none of them is a link.
 */
function showsItsHost(word: string, start: number): boolean {
  if (start > 0 && !BEFORE_HOST.test(word[start - 1])) return false;
  const host = /^(?:https?:\/\/)?([^/?#\\\s]*)/i.exec(word.slice(start))![1];
  return ASCII_HOST.test(host);
}

// What ends a word: every space and line break of any script (a no-break or ideographic space, a tab, a new
// line, the line and paragraph separators, "next line"). Two words joined by one of them would otherwise be
// one link that shows two hosts and opens the first.
const WORD_END = /[\s\p{White_Space}]/u;

/** The words of a text, each with the space or line break that ends it (the last one ends in " "). */
function wordsOf(source: string): { word: string; end: string }[] {
  const words: { word: string; end: string }[] = [];
  let start = 0;
  for (let i = 0; i < source.length; i++) {
    if (WORD_END.test(source[i])) {
      words.push({ word: source.slice(start, i), end: source[i] });
      start = i + 1;
    }
  }
  words.push({ word: source.slice(start), end: ' ' });
  return words;
}

/**
 * Splits a user-written text into its words, each one segment ending in the space or line break that ended
 * the word in the text (the last one in a space), classified in order.
 */
export function segmentLinkableText(source: string): Segment[] {
  return wordsOf(source).map(({ word, end }): Segment => {
    const text = `${word}${end}`;
    if (word.startsWith('#')) return { kind: 'hashtag', text, title: word.slice(1) };
    if (word.startsWith('@')) return { kind: 'mention', text, username: word.slice(1).split('@')[0] };
    const url = linkTarget(word);
    if (url !== null) {
      return { kind: 'link', text: `${word.replace(SCHEME_AND_WWW, '').replace(SCHEME, '')}${end}`, url };
    }
    return { kind: 'plain', text };
  });
}

export type LinkableTextProps = {
  basicStyle?: StyleProp<TextStyle>;
  decoratedStyle?: StyleProp<TextStyle>;
  text: string;
  /** The user whose page shows the text: a mention of this user opens nothing. */
  profile?: User;
  textAlign?: TextStyle['textAlign'];
  testID?: string;
};

async function openWebAddress(url: string): Promise<void> {
  try {
    if (await Linking.canOpenURL(url)) await Linking.openURL(url);
  } catch {
    // An address the platform cannot open does nothing.
  }
}

/** A user-written text whose hashtags, mentions and web addresses are drawn apart and open on a tap. */
export function LinkableText({
  basicStyle,
  decoratedStyle,
  text,
  profile,
  textAlign = 'auto',
  testID,
}: LinkableTextProps): React.JSX.Element {
  // A mention's profile is pushed only while the text is still on screen.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const openMention = async (username: string) => {
    // Looked up by username alone: the id is not sent.
    await openProfileOf(() => Database.getUser(0, { username }), {
      shown: () => shown.current,
      isHere: (user) => profile !== undefined && user.username === profile.username,
    });
  };

  const segments = segmentLinkableText(text);
  return (
    <Text style={{ textAlign }} testID={testID}>
      {segments.map((segment, i) => {
        const key = `${i}`;
        const id = testID ? `${testID}-${i}` : undefined;
        switch (segment.kind) {
          case 'hashtag':
            return (
              <Text
                key={key}
                testID={id}
                style={decoratedStyle}
                onPress={() => void openPage('GGPFeed', { type: GGPType.hashtag, title: segment.title })}
              >
                {segment.text}
              </Text>
            );
          case 'mention':
            return (
              <Text
                key={key}
                testID={id}
                style={decoratedStyle}
                onPress={() => void openMention(segment.username)}
              >
                {segment.text}
              </Text>
            );
          case 'link':
            return (
              <Text
                key={key}
                testID={id}
                style={decoratedStyle}
                onPress={() => void openWebAddress(segment.url)}
              >
                {segment.text}
              </Text>
            );
          default:
            // A plain word takes the tap too, so it never reaches the views around the text.
            return (
              <Text key={key} testID={id} style={basicStyle} onPress={() => {}}>
                {segment.text}
              </Text>
            );
        }
      })}
    </Text>
  );
}
