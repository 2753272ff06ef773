// Accounts: sign-up and sign-in, e-mail checks, password recovery and change, and the Discord link.
import crypto from 'node:crypto';

import { queryValue, requireViewer, str } from '../env';
import { type Ctx, HttpError, page, redirect, sendHtml, sendJson, sendStatus } from '../http_kit';
import { checkPassword, hashPassword } from '../passwords';
import { recoveryKey, sameCode } from '../recovery_limits';
import type { StoredUser } from '../store';
import {
  EMAIL,
  json,
  LIMITS,
  RECOVERY_TRIES,
  RECOVERY_TTL_MS,
  type RestKit,
  SIGN_IN_LOCK_MS,
  SIGN_IN_TRIES,
  text,
  USERNAME,
} from './shared';

// The app's password rule, held here too: a client that skips its own check still cannot set a weak one.
const PASSWORD_RULE = /^(?=.*?[A-Z])(?=.*?[a-z])(?=.*?[0-9]).{8,}$/;

export function installAccounts(kit: RestKit): void {
  const { env, store, dev, signedIn } = kit;

  /** Refuses a call past its caller's bound for the minute, saying when to come again. */
  const refuseBeyond = (ctx: Ctx, retryAfterSeconds: number | undefined, what: string) => {
    if (retryAfterSeconds === undefined) return;
    ctx.res.setHeader('Retry-After', String(retryAfterSeconds));
    throw new HttpError(429, `too many ${what}, try again later`);
  };

  /**
   * Ends every session of the account from before now (whoever knew the old password or held its tokens is
   * out) and unregisters the push devices those sessions registered: they would still get the account's
   * comments and messages.
   */
  const endSessions = (u: StoredUser) => {
    u.tokensValidSince = Date.now();
    for (const [token, owner] of store.deviceTokens) if (owner === u.id) store.deviceTokens.delete(token);
  };

  /**
   * Whether `password` is the account's. Guessing is slowed per account, whichever request carries the
   * guess (a sign-in, which the app also sends to check the password before a deletion, or a password
   * change with a stolen ID token): after a run of wrong passwords even the right one is refused with 429
   * for a while, and "Retry-After" says for how many seconds.
   */
  async function passwordHolds(ctx: Ctx, u: StoredUser, password: string): Promise<boolean> {
    const failures = store.signInFailures.get(u.id);
    const now = Date.now();
    if (failures && failures.lockedUntil > now) {
      ctx.res.setHeader('Retry-After', String(Math.ceil((failures.lockedUntil - now) / 1000)));
      throw new HttpError(429, 'too many wrong passwords, try again later');
    }
    // Counted as wrong before the hash is done, so that guesses sent at once cannot all pass the count while
    // their hashes run; a right one takes the count back.
    const count = (failures && failures.lockedUntil === 0 ? failures.count : 0) + 1;
    store.signInFailures.set(u.id, {
      count: count >= SIGN_IN_TRIES ? 0 : count,
      lockedUntil: count >= SIGN_IN_TRIES ? now + SIGN_IN_LOCK_MS : 0,
    });
    const checked = u.passwordHash;
    if (!(await checkPassword(password, checked))) return false;
    // The password changed, or the account went, while the hash ran: it is no longer the account's password.
    if (u.passwordHash !== checked || store.users.get(u.id) !== u) return false;
    store.signInFailures.delete(u.id);
    return true;
  }

  // A hash no password matches, checked for a sign-in of an unknown account.
  const nobodysHash = hashPassword(crypto.randomBytes(32).toString('hex'));

  dev('POST', '/sign_up', async (ctx) => {
    const b = json(ctx);
    const username = (str(b, 'username', true) ?? '').replace(/^@/, '');
    const email = (text(b, 'email', LIMITS.email, true) ?? '').trim();
    const password = text(b, 'password', LIMITS.password, true) ?? '';
    const name = text(b, 'name', LIMITS.name) ?? '';
    const profileUrl = text(b, 'profile_url', LIMITS.url) ?? null;
    const bannerUrl = text(b, 'banner_url', LIMITS.url) ?? null;
    if (!USERNAME.test(username)) throw new HttpError(400, 'username is not valid');
    if (!EMAIL.test(email)) throw new HttpError(400, 'email is not valid');
    if (!PASSWORD_RULE.test(password)) throw new HttpError(400, 'password breaks the rule');
    refuseBeyond(ctx, env.callLimits.takeSignUp(email, username), 'sign-ups');
    if (store.userByUsername(username) || store.userByEmail(email)) throw new HttpError(409, 'already taken');
    const passwordHash = await hashPassword(password);
    // Taken while the hash ran?
    if (store.userByUsername(username) || store.userByEmail(email)) throw new HttpError(409, 'already taken');
    const u: StoredUser = {
      id: store.nextId('user'),
      name,
      username,
      email,
      passwordHash,
      bio: '',
      profileUrl,
      bannerUrl,
      socialUrls: [],
      verified: false,
      privatePlus: false,
      allowsTagging: true,
      discordLinked: false,
      createdAt: new Date().toISOString(),
      // Its id may have been handed out before (the store starts from the seed at every start and reset): a
      // token kept from then must not sign in this account.
      tokensValidSince: Date.now(),
    };
    store.users.set(u.id, u);
    sendJson(ctx.res, 200, signedIn(u));
  });

  dev('POST', '/sign_in', async (ctx) => {
    const b = json(ctx);
    const identifier = text(b, 'identifier', LIMITS.email) ?? '';
    const password = text(b, 'password', LIMITS.password) ?? '';
    const u = identifier ? store.userByLogin(identifier) : undefined;
    // Bounded alike whether or not the identifier names an account.
    refuseBeyond(ctx, env.callLimits.takeSignIn(identifier, u?.id), 'sign-ins');
    if (!u) {
      // The same hash work as for an account, so that the time of the answer tells nobody which accounts exist.
      await checkPassword(password, await nobodysHash);
      throw new HttpError(401, 'wrong identifier or password');
    }
    if (!(await passwordHolds(ctx, u, password))) throw new HttpError(401, 'wrong identifier or password');
    sendJson(ctx.res, 200, signedIn(u));
  });

  dev('POST', '/verify_email', (ctx) => {
    const b = json(ctx);
    const email = text(b, 'email', LIMITS.email, true)!;
    const code = text(b, 'code', 16, true)!;
    if (!EMAIL.test(email.trim())) throw new HttpError(400, 'email is not valid');
    store.addMail({
      kind: 'verify_email',
      to: email.trim(),
      name: text(b, 'name', LIMITS.name) ?? null,
      code,
      at: new Date().toISOString(),
    });
    sendStatus(ctx.res, 204);
  });

  dev('POST', '/recover_password', (ctx) => {
    const b = json(ctx);
    const email = text(b, 'email', LIMITS.email, true)!;
    const u = store.userByEmail(email);
    // A few mails an hour per account: mailing a new code after every few wrong ones gives no more guesses.
    // An address without an account is counted alike, so the answer is the same whether or not it has one.
    if (!store.recoveryLimits.takeMail(recoveryKey(u?.id, email)))
      throw new HttpError(429, 'too many recovery mails, try again later');
    if (u) {
      const code = String(crypto.randomInt(100000, 1000000));
      store.recoveryCodes.set(u.email.toLowerCase(), {
        code,
        expires: Date.now() + RECOVERY_TTL_MS,
        wrongTries: 0,
      });
      store.addMail({
        kind: 'recover_password',
        to: u.email,
        name: u.name,
        code,
        at: new Date().toISOString(),
      });
    }
    sendStatus(ctx.res, 204);
  });

  dev('POST', '/change_password', async (ctx) => {
    const b = json(ctx);
    const newPassword = text(b, 'new_password', LIMITS.password, true)!;
    if (!PASSWORD_RULE.test(newPassword)) throw new HttpError(400, 'new_password breaks the rule');
    if (b.recovery_code !== undefined) {
      const email = text(b, 'email', LIMITS.email, true)!;
      const code = b.recovery_code;
      if (!Number.isInteger(code)) throw new HttpError(400, 'recovery_code must be an integer');
      const u = store.userByEmail(email);
      const limits = store.recoveryLimits;
      const key = recoveryKey(u?.id, email);
      const pending = u ? store.recoveryCodes.get(u.email.toLowerCase()) : undefined;
      // A bound on wrong codes per account and day, whatever code they were tried against: once reached even the
      // right code waits, unless it was mailed after that (with its own tries), so that the owner gets in.
      if (!limits.mayTryCode(key, pending && pending.expires - RECOVERY_TTL_MS))
        throw new HttpError(429, 'too many wrong codes, try again later');
      if (!u || !pending || pending.expires < Date.now() || !sameCode(String(code), pending.code)) {
        limits.noteWrongCode(key);
        // A few guesses per code: then it is spent and a new one must be mailed.
        if (pending) pending.wrongTries += 1;
        if (u && pending && pending.wrongTries >= RECOVERY_TRIES)
          store.recoveryCodes.delete(u.email.toLowerCase());
        throw new HttpError(401, 'wrong or expired code');
      }
      store.recoveryCodes.delete(u.email.toLowerCase());
      u.passwordHash = await hashPassword(newPassword);
      endSessions(u);
      // The run of wrong passwords was against the old one.
      store.signInFailures.delete(u.id);
      sendStatus(ctx.res, 204);
      return;
    }
    const viewer = requireViewer(env, ctx);
    const current = text(b, 'current_password', LIMITS.password, true)!;
    if (!(await passwordHolds(ctx, viewer, current))) throw new HttpError(401, 'wrong password');
    viewer.passwordHash = await hashPassword(newPassword);
    // This device's session ends too: the app signs in again with the new password and registers its device.
    endSessions(viewer);
    sendStatus(ctx.res, 204);
  });

  dev('POST', '/change_email', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const email = (text(json(ctx), 'new_email', LIMITS.email, true) ?? '').trim();
    if (!EMAIL.test(email)) throw new HttpError(400, 'email is not valid');
    const owner = store.userByEmail(email);
    if (owner && owner.id !== viewer.id) throw new HttpError(409, 'already taken');
    viewer.email = email;
    sendStatus(ctx.res, 204);
  });

  dev('GET', '/check_email', (ctx) => {
    const email = queryValue(ctx, 'email') ?? '';
    sendJson(ctx.res, 200, EMAIL.test(email.trim()) && !store.userByEmail(email));
  });

  dev('GET', '/check_username', (ctx) => {
    const username = (queryValue(ctx, 'username') ?? '').replace(/^@/, '');
    sendJson(ctx.res, 200, USERNAME.test(username) && !store.userByUsername(username));
  });

  // Discord's redirect: the state is the user's ID token; the link is recorded, then the browser goes on to
  // the product's web site. A failure leads to an address that says "error".
  dev('GET', '/discord_auth', (ctx) => {
    const errorPage = (reason: string) =>
      sendHtml(ctx.res, 400, page('Discord link failed', `<p id="error">error: ${reason}</p>`));
    // The implicit grant answers in the fragment, which browsers never send: a bare visit gets a page that
    // moves the fragment into the query and comes back. It reports its address to nobody (it holds tokens).
    if (ctx.url.search === '') {
      sendHtml(
        ctx.res,
        200,
        '<!doctype html><html><head><meta charset="utf-8"><title>Discord</title></head><body>' +
          '<script>var f=location.hash.slice(1);location.replace(location.pathname+"?"+(f||"error=missing_answer"));</script>' +
          '</body></html>',
      );
      return;
    }
    if (queryValue(ctx, 'error') !== undefined) {
      errorPage('access denied');
      return;
    }
    const state = queryValue(ctx, 'state') ?? '';
    const claims = env.tokens.check('id', state);
    const user = claims && /^\d+$/.test(claims.sub) ? store.users.get(Number(claims.sub)) : undefined;
    if (!user || !queryValue(ctx, 'access_token')) {
      redirect(ctx.res, `${env.origin}/dev/discord_auth?error=invalid_state`);
      return;
    }
    user.discordLinked = true;
    redirect(ctx.res, `${env.settings.webDomain.replace(/\/$/, '')}/`);
  });
}
