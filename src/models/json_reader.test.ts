import { parseIsoDate } from './json_reader';

describe('parseIsoDate', () => {
  it.each([
    ['2024-03-01T10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00:00.1234567Z', '2024-03-01T10:00:00.123Z'],
    ['2024-03-01T12:00:00+02:00', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T12:00:00+0200', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T12:00:00+02', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01 10:00:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01T10:00Z', '2024-03-01T10:00:00.000Z'],
    ['2024-03-01', '2024-03-01T00:00:00.000Z'],
  ])('reads %s', (text, iso) => {
    expect(parseIsoDate(text)?.toISOString()).toBe(iso);
  });

  it('reads a time without a zone mark as local time', () => {
    expect(parseIsoDate('2024-03-01T10:00:00')?.getTime()).toBe(new Date(2024, 2, 1, 10, 0, 0).getTime());
  });

  it.each(['March 1, 2024', '2024-13-45T10:00:00Z', '2024-03-01T25:00:00Z', '1709287200', '', '2024/03/01'])(
    'refuses %j',
    (text) => {
      expect(parseIsoDate(text)).toBeUndefined();
    },
  );
});
