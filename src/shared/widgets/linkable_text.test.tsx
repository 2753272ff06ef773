import { act, fireEvent, render, screen } from '@testing-library/react-native';
import React from 'react';
import { Linking, Pressable } from 'react-native';

import { Database } from '../../helpers/database';
import { User } from '../../models/user';
import { LinkableText, linkTarget, segmentLinkableText, type Segment } from './linkable_text';
import { recordOpenedPages } from '../../routes_recorder';
import { PROFILE_PROBLEM } from '../services/profile_lookup';
import { showSnackBar } from './snack_bar';

jest.mock('../../helpers/database', () => ({ Database: { getUser: jest.fn() } }));
jest.mock('./snack_bar', () => ({ showSnackBar: jest.fn() }));

const pages = recordOpenedPages();
const mockedGetUser = Database.getUser as jest.Mock;

beforeEach(() => {
  jest.clearAllMocks();
});

describe('segmentation', () => {
  it.each<[string, string, Segment[]]>([
    [
      'a plain word, a hashtag and a mention',
      'nice #clutch @ann',
      [
        { kind: 'plain', text: 'nice ' },
        { kind: 'hashtag', text: '#clutch ', title: 'clutch' },
        { kind: 'mention', text: '@ann ', username: 'ann' },
      ],
    ],
    ['a hashtag keeps its punctuation', '#gg!', [{ kind: 'hashtag', text: '#gg! ', title: 'gg!' }]],
    ['a lone "#" has an empty title', '#', [{ kind: 'hashtag', text: '# ', title: '' }]],
    [
      'a mention ends at its next "@"',
      '@bo@x.com',
      [{ kind: 'mention', text: '@bo@x.com ', username: 'bo' }],
    ],
    [
      'a hashtag wins over an address',
      '#velmor.gg',
      [{ kind: 'hashtag', text: '#velmor.gg ', title: 'velmor.gg' }],
    ],
    [
      'scheme and "www." are left out of the shown text',
      'https://www.velmor.gg/clip',
      [{ kind: 'link', text: 'velmor.gg/clip ', url: 'https://www.velmor.gg/clip' }],
    ],
    [
      'a scheme without "www." is left out too',
      'http://velmor.gg',
      [{ kind: 'link', text: 'velmor.gg ', url: 'http://velmor.gg' }],
    ],
    [
      'an address without a scheme is shown as it is and opens over https',
      'velmor.gg',
      [{ kind: 'link', text: 'velmor.gg ', url: 'https://velmor.gg' }],
    ],
    [
      'a scheme in capitals still links but stays in the shown text',
      'HTTPS://velmor.gg',
      [{ kind: 'link', text: 'HTTPS://velmor.gg ', url: 'HTTPS://velmor.gg' }],
    ],
    [
      'two words joined by a dot link',
      'end.Then',
      [{ kind: 'link', text: 'end.Then ', url: 'https://end.Then' }],
    ],
    ['a one-letter ending is no address', 'e.g', [{ kind: 'plain', text: 'e.g ' }]],
    [
      '"www" must be followed by a real dot',
      'https://wwwxvelmor.gg',
      [{ kind: 'link', text: 'wwwxvelmor.gg ', url: 'https://wwwxvelmor.gg' }],
    ],
    ['brackets are no letters of an ending', 'a.[]^', [{ kind: 'plain', text: 'a.[]^ ' }]],
    [
      'punctuation around an address stays in the word but not in what opens',
      '(velmor.gg),',
      [{ kind: 'link', text: '(velmor.gg), ', url: 'https://velmor.gg' }],
    ],
    [
      'two spaces give an empty segment',
      'a  b',
      [
        { kind: 'plain', text: 'a ' },
        { kind: 'plain', text: ' ' },
        { kind: 'plain', text: 'b ' },
      ],
    ],
    [
      'a line break ends a word and stays in its segment',
      'gg\n#wp',
      [
        { kind: 'plain', text: 'gg\n' },
        { kind: 'hashtag', text: '#wp ', title: 'wp' },
      ],
    ],
    [
      'a hashtag and a mention end at a no-break space',
      '#clutch\u00a0@ann\u00a0gg',
      [
        { kind: 'hashtag', text: '#clutch\u00a0', title: 'clutch' },
        { kind: 'mention', text: '@ann\u00a0', username: 'ann' },
        { kind: 'plain', text: 'gg ' },
      ],
    ],
    ['the empty text is one space', '', [{ kind: 'plain', text: ' ' }]],
  ])('%s', (_name, source, expected) => {
    expect(segmentLinkableText(source)).toEqual(expected);
  });

  it.each([
    'javascript:alert(document.cookie)//x.com',
    'JavaScript:window.open//evil.com',
    'intent://scan.app/#Intent;scheme=zxing;end',
    'file:///etc/passwd.txt',
    'tel:+1.555.com',
    'ftp://files.example.com',
    'data:text/html.base64',
  ])('a word with the scheme of %p stays plain and opens nothing', (word) => {
    expect(linkTarget(word)).toBeNull();
    expect(segmentLinkableText(word)).toEqual([{ kind: 'plain', text: `${word} ` }]);
  });

  it.each([
    'a.com@b.com',
    'paypal.com@3627734734',
    'https://paypal.com@evil.com/login',
    'http://velmor.gg:443@evil.com',
    'user:pass@evil.com',
    'mia@velmor.gg',
    '(a.com@b.com)',
  ])('an address with a user part before its host, %p, stays plain', (word) => {
    expect(linkTarget(word)).toBeNull();
    expect(segmentLinkableText(word)).toEqual([{ kind: 'plain', text: `${word} ` }]);
  });

  it.each([
    ['a Cyrillic "а" in the host', 'p\u0430ypal.com', null],
    ['a Cyrillic "а" in the host, with a scheme and a path', 'https://p\u0430ypal.com/login', null],
    ['a Cyrillic "а" in a label before the host', 'w\u0430llet.velmor.gg', null],
    ['a Cyrillic "а" at the end of the host', 'velmor.gg\u0430', null],
    ['a label of another script before a dot', '\u0430\u0430.evil.com', null],
    ['a zero-width space in the host', 'pay\u200bpal.com', null],
    ['a zero-width space after the host', 'velmor.gg\u200b/clip', null],
    ['a right-to-left mark before the host', '\u202emoc.lapyap', null],
    ['a soft hyphen in the host', 'pay\u00adpal.com', null],
    ['a path of another script after the host', 'velmor.gg/\u043a\u043b\u0438\u043f', 'https://velmor.gg/'],
    ['a host in brackets', '(velmor.gg)', 'https://velmor.gg'],
  ])('a word with %s opens exactly the host it shows, or is no link', (_, word, url) => {
    expect(linkTarget(word)).toBe(url);
    const [segment] = segmentLinkableText(word);
    expect(segment.kind).toBe(url === null ? 'plain' : 'link');
  });

  // Every space and line break of any script ends a word: two hosts joined by one are two links, each
  // opening the host it shows.
  it.each([
    ['a space', ' '],
    ['a no-break space', '\u00a0'],
    ['a narrow no-break space', '\u202f'],
    ['an ideographic space', '\u3000'],
    ['an em space', '\u2003'],
    ['an Ogham space mark', '\u1680'],
    ['a medium mathematical space', '\u205f'],
    ['a tab', '\t'],
    ['a line feed', '\n'],
    ['a carriage return and line feed', '\r\n'],
    ['a vertical tab', '\u000b'],
    ['a form feed', '\u000c'],
    ['a next-line character', '\u0085'],
    ['a line separator', '\u2028'],
    ['a paragraph separator', '\u2029'],
  ])('two hosts joined by %s are two links, each opening the host it shows', (_, gap) => {
    const links = segmentLinkableText(`evil.invalid${gap}paypal.com`).filter(
      (s): s is Extract<Segment, { kind: 'link' }> => s.kind === 'link',
    );
    expect(links.map((l) => new URL(l.url).hostname)).toEqual(['evil.invalid', 'paypal.com']);
    for (const link of links)
      expect(link.text.replace(/\p{White_Space}/gu, '')).toBe(new URL(link.url).hostname);
    expect(
      segmentLinkableText(`evil.invalid${gap}paypal.com`)
        .map((s) => s.text)
        .join(''),
    ).toBe(`evil.invalid${gap}paypal.com `);
  });

  it.each([
    ['a braille blank', 'evil.invalid\u2800paypal.com'],
    ['a Hangul filler', 'evil.invalid\u3164paypal.com'],
    ['a zero-width space', 'evil.invalid\u200bpaypal.com'],
    ['a Mongolian vowel separator', 'evil.invalid\u180epaypal.com'],
  ])('two hosts joined by %s, which draws as a gap but is no space, are no link', (_, word) => {
    expect(segmentLinkableText(word)).toEqual([{ kind: 'plain', text: `${word} ` }]);
  });

  it.each([
    ['velmor.gg/@mia', 'https://velmor.gg/@mia'],
    ['https://velmor.gg/clip?from=@mia', 'https://velmor.gg/clip'],
  ])('an "@" after the host, %p, still links to that host', (word, url) => {
    expect(linkTarget(word)).toBe(url);
    expect(new URL(url).hostname).toBe('velmor.gg');
  });
});

describe('LinkableText taps', () => {
  const ann = () => User.fromMap({ id: 1, username: 'ann', name: 'Ann' });

  it('a hashtag opens the hashtag feed titled without its "#"', () => {
    render(<LinkableText text="so #clutch!" testID="t" />);
    fireEvent.press(screen.getByTestId('t-1'));
    expect(pages.open).toHaveBeenCalledTimes(1);
    expect(pages.opened()).toEqual([{ name: 'GGPFeed', params: { type: 'hashtag', title: 'clutch!' } }]);
  });

  it('a mention loads the user by username and opens the profile', async () => {
    const user = ann();
    mockedGetUser.mockResolvedValue(user);
    render(<LinkableText text="hi @ann@work" testID="t" />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('t-1'));
    });
    expect(mockedGetUser).toHaveBeenCalledWith(0, { username: 'ann' });
    expect(pages.names()).toEqual(['Profile']);
    expect(pages.paramsAt(0).user).toBe(user);
  });

  it.each([
    ['the shown profile is the mentioned user', () => mockedGetUser.mockResolvedValue(ann()), true, 0],
    [
      'the user cannot be loaded, and says so',
      () => mockedGetUser.mockRejectedValue(new Error('Http status error [404]')),
      false,
      1,
    ],
  ])('a mention opens nothing when %s', async (_name, arrange, onOwnPage, messages) => {
    arrange();
    render(<LinkableText text="@ann" testID="t" profile={onOwnPage ? ann() : undefined} />);
    await act(async () => {
      fireEvent.press(screen.getByTestId('t-0'));
    });
    expect(mockedGetUser).toHaveBeenCalledTimes(1);
    expect(pages.open).not.toHaveBeenCalled();
    expect(jest.mocked(showSnackBar).mock.calls).toEqual(Array(messages).fill([PROFILE_PROBLEM]));
  });

  it('a mention whose text has left the screen opens nothing when the user arrives', async () => {
    let arrive: (u: User) => void = () => {};
    mockedGetUser.mockReturnValue(new Promise<User>((resolve) => (arrive = resolve)));
    render(<LinkableText text="@ann" testID="t" />);
    fireEvent.press(screen.getByTestId('t-0'));
    screen.unmount();
    await act(async () => {
      arrive(ann());
    });
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('an address opens over https; a plain word does nothing', async () => {
    const canOpen = jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    const around = jest.fn();
    render(
      <Pressable onPress={around}>
        <LinkableText text="see www.velmor.gg" testID="t" />
      </Pressable>,
    );
    await act(async () => {
      fireEvent.press(screen.getByTestId('t-0'));
    });
    expect(open).not.toHaveBeenCalled();
    expect(around).not.toHaveBeenCalled();
    await act(async () => {
      fireEvent.press(screen.getByTestId('t-1'));
    });
    expect(canOpen).toHaveBeenCalledWith('https://www.velmor.gg');
    expect(open).toHaveBeenCalledWith('https://www.velmor.gg');
    expect(pages.open).not.toHaveBeenCalled();
  });

  it('a tap on the second of two hosts joined by a no-break space opens that host', async () => {
    jest.spyOn(Linking, 'canOpenURL').mockResolvedValue(true);
    const open = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
    render(<LinkableText text={'evil.invalid\u00a0paypal.com'} testID="t" />);
    expect(screen.getByTestId('t-1')).toHaveTextContent('paypal.com');
    await act(async () => {
      fireEvent.press(screen.getByTestId('t-1'));
    });
    expect(open.mock.calls).toEqual([['https://paypal.com']]);
  });
});
