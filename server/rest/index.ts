// The REST back end under the stage path "/dev/": accounts, users and follows, posts, drafts, comments,
// discover, the catalogue lists, activities and device tokens, one file per resource.
import type { Env } from '../env';
import { type Handler, HttpError, type Router } from '../http_kit';
import type { StoredPost, StoredUser } from '../store';
import { userJson } from '../views';
import { installAccounts } from './accounts';
import { installActivity } from './activity';
import { installCatalogue } from './catalogue';
import { installComments } from './comments';
import { installPosts } from './posts';
import type { RestKit } from './shared';
import { installUsers } from './users';

export function installRest(router: Router, env: Env): void {
  const { store, push } = env;
  const dev = (method: string, path: string, handler: Handler) => router.on(method, `/dev${path}`, handler);

  const getPost = (id: number): StoredPost => {
    const p = store.posts.get(id);
    if (!p) throw new HttpError(404, 'no such post');
    return p;
  };
  const getUser = (id: number): StoredUser => {
    const u = store.users.get(id);
    if (!u) throw new HttpError(404, 'no such user');
    return u;
  };
  /** A post the viewer may see: published, or a draft of their own. */
  const visiblePost = (id: number, viewerId: number | undefined): StoredPost => {
    const p = getPost(id);
    if (p.draft && p.userId !== viewerId) throw new HttpError(404, 'no such post');
    return p;
  };
  const signedIn = (u: StoredUser) => ({
    token: env.tokens.mint('custom', String(u.id)),
    user: userJson(store, u, u.id),
  });
  const notifyTagged = (post: StoredPost, ids: number[], author: StoredUser) => {
    for (const id of ids) {
      if (id === author.id || !store.users.has(id)) continue;
      push.notify(id, 'TAGGED', `${author.username} tagged you in a post`, post.caption, {
        post_id: String(post.id),
      });
    }
  };

  const kit: RestKit = { env, store, push, dev, getPost, getUser, visiblePost, signedIn, notifyTagged };
  installAccounts(kit);
  installUsers(kit);
  installPosts(kit);
  installComments(kit);
  installCatalogue(kit);
  installActivity(kit);
}
