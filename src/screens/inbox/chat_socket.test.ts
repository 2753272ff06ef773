/*
 * Pins down the text formats the chat socket module writes and accepts, without opening a socket.
 * The timestamp cases build dates from local parts, so they hold in whatever time zone the tests
 * run.
 */
import { chatSocketUrl, chatTimestamp, isDateTimeText } from './chat_socket';

describe('chatTimestamp', () => {
  it.each([
    { at: new Date(2026, 11, 21, 15, 4, 5, 123), text: '2026-12-21 15:04:05.123' },
    { at: new Date(2026, 0, 1, 0, 0, 0, 0), text: '2026-01-01 00:00:00.000' },
    { at: new Date(999, 8, 9, 7, 6, 5, 4), text: '0999-09-09 07:06:05.004' },
  ])('writes $text zero-filled, in local time without a zone', ({ at, text }) => {
    expect(chatTimestamp(at)).toBe(text);
  });

  it('is read back as a date-time', () => {
    expect(isDateTimeText(chatTimestamp(new Date()))).toBe(true);
  });
});

describe('isDateTimeText', () => {
  // Matching the pattern is not enough: "2026-02-29 10:00:00" has the right shape but 2026 has no
  // such day, while the same day in 2028 passes.
  it.each([
    ['2026-12-21T15:04:05.123Z', true],
    ['2026-12-21 15:04:05.123456', true],
    ['2026-12-21T15:04:05+01:00', true],
    ['2026-12-21T15:04', true],
    ['2026-12-21', false],
    ['2026-13-01T00:00:00Z', false],
    ['2026-12-21T24:00:00Z', false],
    ['2026-12-21T15:04:05+25:00', false],
    ['2026-12-21T15:04:05+01:60', false],
    ['2026-02-29 10:00:00', false],
    ['2028-02-29 10:00:00', true],
    ['21/12/2026 15:04', false],
    ['', false],
  ])('%s → %s', (text, ok) => {
    expect(isDateTimeText(text)).toBe(ok);
  });
});

it('puts the room in the address query', () => {
  expect(chatSocketUrl(12, 'http://127.0.0.1:3000')).toBe('http://127.0.0.1:3000?room=12');
});
