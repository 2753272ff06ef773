/*
 * Checks how a sign-up code is made from a fraction, how a new sign-up record starts and is
 * written out, and when a mailed code becomes the held one. Where an exact code is expected the
 * test passes in a fixed fraction, so the result follows from arithmetic. The mailing tests share
 * one mock, emptied before each of them, which decides whether a send is accepted, declined or
 * fails.
 */
import { drawEmailCode, secureFraction, Signupper } from './signupper';

const sendMail = jest.fn<Promise<boolean>, [string, string, string]>();

describe('drawEmailCode', () => {
  // 0.0123456 × 1,000,000 is 12345.6, so one tenfold shift gives 123456; 0.00004 starts at 40 and
  // needs four. The smallest positive number is too coarsely rounded to foretell its digits, so
  // only the shape is checked.
  it.each([
    [0.5, '500000'],
    [0.0123456, '123456'],
    [0.00004, '400000'],
    [0.1, '100000'],
    [0.9999999, '999999'],
    [Number.MIN_VALUE, expect.stringMatching(/^[1-9]\d{5}$/)],
  ])('fraction %p gives %p', (f, code) => {
    expect(drawEmailCode(() => f)).toEqual(code);
  });

  it('draws again on exactly zero', () => {
    const fractions = [0, 0, 0.25];
    expect(drawEmailCode(() => fractions.shift()!)).toBe('250000');
  });

  it('always gives six digits from the secure source', () => {
    for (const word of [0, 1, 2 ** 31, 2 ** 32 - 1]) {
      // A source stuck at word 0 would keep drawEmailCode drawing without end, so 1 takes its
      // place; it gives 232830 after nine shifts.
      const source = () => secureFraction((a) => a.fill(word === 0 ? 1 : word));
      expect(drawEmailCode(source)).toMatch(/^[1-9]\d{5}$/);
    }
    expect(secureFraction()).toBeGreaterThanOrEqual(0);
    expect(secureFraction((a) => a.fill(2 ** 32 - 1))).toBeLessThan(1);
  });
});

describe('Signupper', () => {
  it('starts with the form defaults and inherits no reading defaults', () => {
    const s = new Signupper();
    expect(s).toMatchObject({
      agreesToTerms: false,
      wantsUpdates: false,
      usernameAvailable: true,
      emailAvailable: true,
    });
    expect(s.name).toBeUndefined();
    expect(s.toJson()).toEqual({
      user: {},
      password: null,
      confirmPassword: null,
      agreesToTerms: false,
      wantsUpdates: false,
    });
  });

  it('writes the user first, then the form fields in order', () => {
    const s = new Signupper();
    s.name = 'Ann';
    s.email = 'a@b.c';
    s.password = 'pw';
    s.agreesToTerms = true;
    const json = s.toJson();
    // toEqual ignores key order, so the order is checked on its own.
    expect(Object.keys(json)).toEqual([
      'user',
      'password',
      'confirmPassword',
      'agreesToTerms',
      'wantsUpdates',
    ]);
    expect(json).toEqual({
      user: { name: 'Ann', email: 'a@b.c' },
      password: 'pw',
      confirmPassword: null,
      agreesToTerms: true,
      wantsUpdates: false,
    });
  });
});

describe('Signupper.sendEmailCode', () => {
  beforeEach(() => sendMail.mockReset());

  it('mails the new code with the e-mail and name', async () => {
    const s = new Signupper();
    s.name = 'Ann';
    s.email = 'a@b.c';
    sendMail.mockResolvedValueOnce(true).mockResolvedValueOnce(true);
    await expect(s.sendEmailCode(sendMail, () => 0.5)).resolves.toBe(true);
    await expect(s.sendEmailCode(sendMail, () => 0.25)).resolves.toBe(true);
    expect(s.emailCode).toBe('250000');
    expect(sendMail.mock.calls).toEqual([
      ['500000', 'a@b.c', 'Ann'],
      ['250000', 'a@b.c', 'Ann'],
    ]);
  });

  // The answers are queued by functions called inside the test, because beforeEach would clear any
  // queued while the table is built.
  it.each([
    ['taken', '750000', () => sendMail.mockResolvedValueOnce(true)],
    ['answered without 204', '111111', () => sendMail.mockResolvedValueOnce(false)],
    ['refused', '111111', () => sendMail.mockRejectedValueOnce(new Error('Http status error [500]'))],
    ['out of reach', '111111', () => sendMail.mockRejectedValueOnce(new TypeError('Failed to fetch'))],
  ])('a mail %s leaves %s as the code that passes', async (_case, held, answer) => {
    const s = new Signupper();
    s.emailCode = '111111';
    answer();
    // A rejected send is swallowed so that the held code can still be checked after the failure.
    await s.sendEmailCode(sendMail, () => 0.75).catch(() => undefined);
    expect(s.emailCode).toBe(held);
  });

  it('draws from the secure source by default', async () => {
    sendMail.mockResolvedValueOnce(true);
    const s = new Signupper();
    await s.sendEmailCode(sendMail);
    expect(s.emailCode).toMatch(/^[1-9]\d{5}$/);
  });
});
