// The activity page and device tokens for push.
import { pageBounds, requireViewer, str } from '../env';
import { HttpError, sendJson, sendStatus } from '../http_kit';
import { activityJson } from '../views';
import { json, type RestKit } from './shared';

export function installActivity(kit: RestKit): void {
  const { env, store, dev } = kit;
  dev('GET', '/notifications/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const { offset, limit } = pageBounds(ctx);
    // Only the page is drawn; an activity whose actor is gone is not shown and takes no place in it.
    const shown = store.activities
      .ofOwner(viewer.id)
      .page(offset, limit, (a) => store.users.has(a.actorId))
      .map((a) => activityJson(store, a, viewer.id)!);
    sendJson(ctx.res, 200, shown);
  });

  dev('PUT', '/notifications/user_tokens', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const token = str(json(ctx), 'token', true)!;
    if (token === '' || token.length > 4096) throw new HttpError(400, 'token is not valid');
    store.deviceTokens.set(token, viewer.id);
    sendStatus(ctx.res, 204);
  });
}
