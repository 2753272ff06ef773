/*
 * Checks the pure text and address builders for sharing by exact output, spaces and line breaks
 * included. Addresses are parsed back with URL, so the expected values are the decoded ones.
 */
import { textMessageBody, tweetAddress, tweetText, whatsAppWebAddress } from './share_types';

describe('share target texts', () => {
  it.each([
    [
      'one hashtag',
      'Checkout my post from @velmorapp ',
      ['velmor'],
      '',
      'Checkout my post from @velmorapp \n#velmor ',
    ],
    ['two hashtags and a trailing text', 'Hi ', ['a', 'b'], 'end', 'Hi \n#a #b end'],
    ['no hashtags', 'Hi', [], '', 'Hi\n'],
  ])('a tweet with %s', (_name, caption, tags, trailing, text) => {
    // Each tag brings its own trailing space, so "a" and "b" become "#a #b " before "end"; the
    // line break stays even without tags.
    expect(tweetText(caption, tags, trailing)).toBe(text);
  });

  it('the tweet address carries the text and the link as its URL, both encoded', () => {
    // The link has its own "&b=2": unencoded, it would be split off as a separate parameter and
    // the url value would end at "a=1".
    const address = new URL(
      tweetAddress('Follow me on @velmorapp ', ['velmor'], 'https://v.app/posts/7?a=1&b=2', ''),
    );
    expect(`${address.origin}${address.pathname}`).toBe('https://twitter.com/intent/tweet');
    expect(address.searchParams.get('text')).toBe('Follow me on @velmorapp \n#velmor ');
    expect(address.searchParams.get('url')).toBe('https://v.app/posts/7?a=1&b=2');
  });

  it('a text message is the message, the link and the trailing text', () => {
    expect(textMessageBody('Checkout my post on Velmor ', 'https://v.app/posts/7', '')).toBe(
      'Checkout my post on Velmor https://v.app/posts/7',
    );
  });

  it('the WhatsApp web address carries the link alone, encoded', () => {
    expect(new URL(whatsAppWebAddress('https://v.app/posts/7?x=1&y=2')).searchParams.get('text')).toBe(
      'https://v.app/posts/7?x=1&y=2',
    );
  });
});
