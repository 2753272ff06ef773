import { config } from '../../config';
import type { Settings } from '../../settings_defaults';
import { Database } from '../../helpers/database';
import { fetchText } from '../../helpers/http_client';
import type { Post } from '../../models/post';
import type { User } from '../../models/user';
import { shareTargets, type ShareOutcome, type ShareTargets } from '../../platform/share';
import { COPIED } from '../../platform/share_types';
import { viewToImageBytes, type ViewShotTarget } from '../../platform/view_shot';
import { colors } from '@/theme';
import { debugLog } from '../../util/debug_log';

export { viewToImageBytes } from '../../platform/view_shot';

const HASHTAGS = ['velmor'] as const;

/** The web domain as an origin: "https://" unless the setting names its own scheme. */
export function webOrigin(settings: Pick<Settings, 'webDomain'> = config): string {
  const domain = settings.webDomain.replace(/\/+$/, '');
  return /^[a-z][a-z0-9+.-]*:\/\//i.test(domain) ? domain : `https://${domain}`;
}

/** The social preview a profile link carries. */
export function profilePreview(user: User): { title: string; description: string; imageUrl: string } {
  const title = `${user.name ?? ''} (@${user.username ?? ''}) Velmor Profile - ${user.totalPosts ?? 0} Posts`;
  const counts = `${user.totalFollowers ?? 0} Followers, ${user.totalFollowing ?? 0} Following`;
  const topGame = user.getTopGame();
  const description =
    topGame !== undefined
      ? `${counts} - Top Posts: ${topGame}, ${user.getTopGenre() ?? ''}, ${user.getTopPlatform() ?? ''}. View on Velmor`
      : counts;
  return { title, description, imageUrl: user.profileImgUrl ?? '' };
}

type LinkSettings = Pick<
  Settings,
  'webDomain' | 'dynamicLinkPrefix' | 'androidPackageName' | 'iosBundleId' | 'iosAppStoreId'
>;

/**
 * The documented long form of the profile's dynamic link: the prefix with the target, the apps, forced
 * redirect and the social preview as its query.
 */
export function profileLongLink(user: User, settings: LinkSettings = config): string {
  const preview = profilePreview(user);
  const params: [string, string][] = [
    ['link', `${webOrigin(settings)}/profile@${user.id}`],
    ['apn', settings.androidPackageName],
    ['ibi', settings.iosBundleId],
    ['isi', settings.iosAppStoreId],
    ['efr', '1'],
    ['st', preview.title],
    ['sd', preview.description],
    ['si', preview.imageUrl],
  ];
  const query = params.map(([k, v]) => `${k}=${encodeURIComponent(v)}`).join('&');
  return `${settings.dynamicLinkPrefix.replace(/\/+$/, '')}/?${query}`;
}

/** Asks the short-link endpoint for the short form ("SHORT" suffix) of a long link. */
export async function shortenLink(
  longLink: string,
  endpoint: string = config.shortLinkEndpoint,
  fetchImpl: typeof fetch = (...args) => fetch(...args),
): Promise<string> {
  const res = await fetchText(fetchImpl, endpoint, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ longDynamicLink: longLink, suffix: { option: 'SHORT' } }),
  });
  if (res.status < 200 || res.status > 299) throw new Error(`Http status error [${res.status}]`);
  const data = JSON.parse(res.text) as { shortLink?: unknown };
  if (typeof data.shortLink !== 'string' || data.shortLink === '') {
    throw new Error('The short-link service gave no short link');
  }
  return data.shortLink;
}

let storyCount = 0;

/** File names of one Instagram story's own pictures, so two shares never write the same files. */
export function storyFileNames(kind: 'post' | 'profile', now: number = Date.now()): [string, string] {
  const tag = `${now}-${++storyCount}`;
  return kind === 'post'
    ? [`post-${tag}.png`, `postBackground-${tag}.png`]
    : [`profile-${tag}.png`, `background-${tag}.png`];
}

/** Makes the app's post and profile links and hands them to the share targets. */
export class ShareService {
  constructor(private readonly targets: ShareTargets = shareTargets) {}

  /** The post's web link: "/posts/<id>" on the web domain, never shortened. */
  static async getPostLinkUrl({ post }: { post: Pick<Post, 'id'> }): Promise<string> {
    return `${webOrigin()}/posts/${post.id}`;
  }

  /**
   * The profile's link, made anew on every call from the user as the back end has it now: the short
   * link where a short-link endpoint is configured, else the long link.
   */
  static async getProfileLinkUrl({ profileId }: { profileId: number }): Promise<string> {
    const user = await Database.getUser(profileId);
    const longLink = profileLongLink(user);
    const link = config.shortLinkEndpoint !== '' ? await shortenLink(longLink) : longLink;
    debugLog(`Profile link: ${link}`);
    return link;
  }

  async sharePostOnTwitter({ post }: { post: Post }): Promise<ShareOutcome> {
    const link = await ShareService.getPostLinkUrl({ post });
    return this.targets.twitter('Checkout my post from @velmorapp ', HASHTAGS, link, '');
  }

  async shareProfileOnTwitter({ profileId }: { profileId: number }): Promise<ShareOutcome> {
    const link = await ShareService.getProfileLinkUrl({ profileId });
    return this.targets.twitter('Follow me on @velmorapp ', HASHTAGS, link, '');
  }

  async sharePostOnMessages({ post }: { post: Post }): Promise<ShareOutcome> {
    const link = await ShareService.getPostLinkUrl({ post });
    return this.targets.textMessage('Checkout my post on Velmor ', link, '');
  }

  async shareProfileOnMessages({ profileId }: { profileId: number }): Promise<ShareOutcome> {
    const link = await ShareService.getProfileLinkUrl({ profileId });
    return this.targets.textMessage('Follow me on Velmor ', link, '');
  }

  async sharePostOnWhatsApp({ post }: { post: Post }): Promise<ShareOutcome> {
    return this.targets.whatsApp(await ShareService.getPostLinkUrl({ post }));
  }

  async shareProfileOnWhatsApp({ profileId }: { profileId: number }): Promise<ShareOutcome> {
    return this.targets.whatsApp(await ShareService.getProfileLinkUrl({ profileId }));
  }

  async sharePostMore({ post }: { post: Post }): Promise<ShareOutcome> {
    return this.targets.more(await ShareService.getPostLinkUrl({ post }));
  }

  async shareProfileMore({ profileId }: { profileId: number }): Promise<ShareOutcome> {
    return this.targets.more(await ShareService.getProfileLinkUrl({ profileId }));
  }

  /** Resolves once the link is on the clipboard; a refused copy rejects. */
  async sharePostCopyLink({ post }: { post: Post }): Promise<ShareOutcome> {
    await this.targets.copyToClipboard(await ShareService.getPostLinkUrl({ post }));
    return COPIED;
  }

  /** Resolves once the link is on the clipboard; a refused copy rejects. */
  async shareProfileCopyLink({ profileId }: { profileId: number }): Promise<ShareOutcome> {
    await this.targets.copyToClipboard(await ShareService.getProfileLinkUrl({ profileId }));
    return COPIED;
  }

  async sharePostOnInstagramStories({
    post,
    postCarKey,
    backgroundKey,
  }: {
    post: Post;
    postCarKey: ViewShotTarget;
    backgroundKey: ViewShotTarget;
  }): Promise<ShareOutcome> {
    const link = await ShareService.getPostLinkUrl({ post });
    return this.instagramStory('post', link, postCarKey, backgroundKey);
  }

  async shareProfileOnInstagramStories({
    profileId,
    profileCardKey,
    backgroundKey,
  }: {
    profileId: number;
    profileCardKey: ViewShotTarget;
    backgroundKey: ViewShotTarget;
  }): Promise<ShareOutcome> {
    const link = await ShareService.getProfileLinkUrl({ profileId });
    return this.instagramStory('profile', link, profileCardKey, backgroundKey);
  }

  // Both pictures are rendered before anything is written; the writes and the share are awaited, so a
  // failure reaches the caller.
  private async instagramStory(
    kind: 'post' | 'profile',
    link: string,
    stickerKey: ViewShotTarget,
    backgroundKey: ViewShotTarget,
  ): Promise<ShareOutcome> {
    const stickerPng = await viewToImageBytes(stickerKey);
    const backgroundPng = await viewToImageBytes(backgroundKey);
    const [stickerFileName, backgroundFileName] = storyFileNames(kind);
    return this.targets.instagramStory({
      stickerPng,
      backgroundPng,
      stickerFileName,
      backgroundFileName,
      backgroundTopColor: colors.black,
      backgroundBottomColor: colors.black,
      attributionUrl: link,
    });
  }
}
