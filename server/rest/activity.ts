// The activity page and device tokens for push.
import { pageOf, requireViewer, str } from '../env';
import { HttpError, sendJson, sendStatus } from '../http_kit';
import { activityJson } from '../views';
import { byNewest, json, type RestKit } from './shared';

export function installActivity(kit: RestKit): void {
  const { env, store, dev } = kit;
  dev('GET', '/notifications/me', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const list = store.activities.filter((a) => a.ownerId === viewer.id).sort(byNewest);
    const shown = list.map((a) => activityJson(store, a, viewer.id)).filter((a) => a !== undefined);
    sendJson(ctx.res, 200, pageOf(shown, ctx));
  });

  dev('PUT', '/notifications/user_tokens', (ctx) => {
    const viewer = requireViewer(env, ctx);
    const token = str(json(ctx), 'token', true)!;
    if (token === '' || token.length > 4096) throw new HttpError(400, 'token is not valid');
    store.deviceTokens.set(token, viewer.id);
    sendStatus(ctx.res, 204);
  });
}
