import { config } from '../config';
import type { Game, Genre, Platform } from '../models/ggp';
import { Post } from '../models/post';
import { discardLocalFile } from '../platform/file_system';
import type { LocalFile } from '../platform/local_file';
import type { MediaTools, VideoFacts } from '../platform/media_types';
import { mediaTools } from '../platform/media_tools';
import { currentAccount } from '../models/current_account';
import { ChangeNotifier } from '../util/notifier';
import { Database } from './database';
import { Warnings, type WarningOptions } from './warnings';
import { debugLog } from '../util/debug_log';

/** The longest video accepted, in whole seconds. */
export const MAX_VIDEO_SECONDS = 60;
/** Accepted width-over-height ratios, both ends included: 6:2 down to 9:16. */
export const MAX_ASPECT_RATIO = 3.0;
export const MIN_ASPECT_RATIO = 0.5625;

/** One failed media check, as the alert lists it. */
export type FailedCheck = { title: string; description: string };

export const VIDEO_TOO_LONG: FailedCheck = {
  title: 'Video Too Long',
  description: 'Videos must be no longer than 60 seconds.',
};
export const VIDEO_RATIO: FailedCheck = {
  title: 'Unsupported Aspect Ratio',
  description: 'Videos must be between 6:2 and 9:16 in aspect ratio.',
};
export const IMAGE_RATIO: FailedCheck = {
  title: 'Unsupported Aspect Ratio',
  description: 'Images must be between 6:2 and 9:16 in aspect ratio.',
};
export const UNREADABLE_MEDIA: FailedCheck = {
  title: 'Unsupported Media',
  description: 'This file could not be read.',
};
export const NOT_A_VIDEO: FailedCheck = {
  title: 'Unsupported Media',
  description: 'This file is not a video.',
};
export const NOT_AN_IMAGE: FailedCheck = {
  title: 'Unsupported Media',
  description: 'This file is not an image.',
};

/**
 * The check a picked file fails by its type alone: a file that names a type of another kind than the one
 * asked for (a text file picked as a video). A file that names no type is left to the media checks.
 */
export function failedTypeCheck(file: LocalFile | undefined, video: boolean): FailedCheck | undefined {
  const type = file?.type?.toLowerCase();
  if (!type) return undefined;
  if (video) return type.startsWith('video/') ? undefined : NOT_A_VIDEO;
  return type.startsWith('image/') ? undefined : NOT_AN_IMAGE;
}

export const FLAGGED_TITLE = 'Error';
export const FLAGGED_TEXT =
  'Your upload has been flagged, we will manually review to make sure it fits community guidelines.';
export const PROBLEM_TEXT = 'There was a problem, try again later';

/** Whether a width-over-height ratio may be posted. */
export function ratioAccepted(ratio: number): boolean {
  return ratio <= MAX_ASPECT_RATIO && ratio >= MIN_ASPECT_RATIO;
}

/** The checks a video with these facts fails, in the order the alert lists them. */
export function failedVideoChecks(facts: VideoFacts): FailedCheck[] {
  const failed: FailedCheck[] = [];
  // Whole seconds, cut: 60.9 s still passes.
  if (facts.durationMs !== undefined && Math.trunc(facts.durationMs / 1000) > MAX_VIDEO_SECONDS)
    failed.push(VIDEO_TOO_LONG);
  if (!(facts.height > 0) || !ratioAccepted(facts.width / facts.height)) failed.push(VIDEO_RATIO);
  return failed;
}

/** The hashtags of a caption, in order, duplicates kept, without their "#"; only ASCII word characters. */
export function hashtagsOf(caption: string | undefined): string[] {
  if (!caption) return [];
  return [...caption.matchAll(/#(\w+)/g)].map((m) => m[1]);
}

/** What the upload form hands to a submission: how to leave and how to tell the user something. */
export type UploadContext = {
  /** Closes the upload form, only if it is still there; the pages above or below it stay. */
  leaveForm(): void;
  /** Closes every page above the signed-in shell, which then shows the home feed anew. */
  returnToShell(): void;
  /** A short message to the user wherever they are (a snack bar). */
  showMessage(text: string): void;
  /** Opens the upload form again with `uploadable`, over whatever is shown. */
  offerAgain(uploadable: Uploadable): void;
};

/** What an Uploadable uses of the world; tests hand in fakes. */
export type UploadableServices = {
  media: MediaTools;
  uploadImage(file: LocalFile): Promise<string>;
  uploadVideo(file: LocalFile): Promise<string>;
  uploadThumbnail(file: LocalFile): Promise<string>;
  uploadPost(post: Post): Promise<unknown>;
  updateDraft(post: Post, options: { isDraft?: boolean }): Promise<unknown>;
  deletePost(post: Post): Promise<unknown>;
  /** Opens an alert; gives back its close. */
  alert(options: WarningOptions): () => void;
  /** Lets go of a temporary file made for one step. */
  discard(file: LocalFile): Promise<void>;
  /** Id of the signed-in user. */
  userId(): number | undefined;
  /** Download addresses of media already stored in the app's bucket begin with this. */
  storagePrefix: string;
  log(line: string): void;
};

// Cloud storage is loaded on first use, so that the screens that make an Uploadable do not pull in the
// cloud SDK before anything is stored.
async function storage(): Promise<(typeof import('./storage'))['Storage']> {
  return (await import('./storage')).Storage;
}

const defaultServices: UploadableServices = {
  media: mediaTools,
  uploadImage: async (file) => (await storage()).uploadImage(file),
  uploadVideo: async (file) => (await storage()).uploadVideo(file),
  uploadThumbnail: async (file) => (await storage()).uploadThumbnail(file),
  uploadPost: (post) => Database.uploadPost(post),
  updateDraft: (post, options) => Database.updateDraft(post, options),
  deletePost: (post) => Database.deletePost(post),
  alert: (options) => Warnings.pop(options),
  discard: (file) => discardLocalFile(file),
  userId: () => currentAccount.user?.id,
  storagePrefix: config.storageDownloadPrefix,
  log: debugLog,
};

/** The optional parts of a new Uploadable, as its creators give them. */
export type UploadableFields = {
  caption?: string;
  tagged?: number[];
  game?: Game;
  genre?: Genre;
  platform?: Platform;
  file?: LocalFile;
  assetUrl?: string;
  thumbnailUrl?: string;
  aspectRatio?: number;
  draftedPostId?: number;
  imported?: boolean;
};

/**
 * The post being prepared on the upload form: its media (a local file or an address), the fields the user
 * fills in, and the steps that check the media, store it in cloud storage and send the post or the draft.
 *
 * Every source of an upload makes one and opens the form with it (`openPage('UploadPage', {uploadable})`):
 * - a video or an image picked on the device: `new Uploadable(true, false, true, true, isVideo, {file})`;
 * - a clip imported from a clip service: `new Uploadable(true, false, true, true, true, {assetUrl, imported:
 *   true})`, its address downloaded, compressed and stored by the background upload;
 * - a draft: its allows flags, `drafted` true and its video flag, with caption, tagged ids, game, genre,
 *   platform, asset and thumbnail addresses, aspect ratio and `draftedPostId` from the draft.
 *
 * The form runs `isValid`, then `init` (the background upload) half a second after it opens, writes the
 * user's edits into the fields, and ends with `upload`, `draft` or `cancel`. Listeners hear when `ready`
 * turns true.
 */
export class Uploadable extends ChangeNotifier {
  caption?: string;
  tagged: number[];
  game?: Game;
  genre?: Genre;
  platform?: Platform;
  file?: LocalFile;
  assetUrl?: string;
  thumbnailUrl?: string;
  aspectRatio?: number;
  draftedPostId?: number;
  imported?: boolean;
  private readyFlag = false;
  private cancelledFlag = false;
  private facts: Promise<VideoFacts> | undefined;
  private readonly services: UploadableServices;

  constructor(
    public commentable: boolean,
    public drafted: boolean,
    public likeable: boolean,
    public repostable: boolean,
    public video: boolean,
    fields: UploadableFields = {},
    services: Partial<UploadableServices> = {},
  ) {
    super();
    this.caption = fields.caption;
    this.tagged = fields.tagged ?? [];
    this.game = fields.game;
    this.genre = fields.genre;
    this.platform = fields.platform;
    this.file = fields.file;
    this.assetUrl = fields.assetUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.aspectRatio = fields.aspectRatio;
    this.draftedPostId = fields.draftedPostId;
    this.imported = fields.imported;
    this.services = { ...defaultServices, ...services };
  }

  /** True once the background upload has stored both the asset and the thumbnail; never false again. */
  get ready(): boolean {
    return this.readyFlag;
  }

  /** True once `cancel` was called: a submission that has not sent its request yet sends nothing. */
  get cancelled(): boolean {
    return this.cancelledFlag;
  }

  /**
   * Duration and size of the video, read once from the file or the address. A failed read is not kept,
   * so a later step reads again.
   */
  videoFacts(): Promise<VideoFacts> {
    if (!this.facts) {
      const source = this.file?.uri ?? this.assetUrl;
      const reading = source
        ? this.services.media.readVideoFacts(source)
        : Promise.reject(new Error('Uploadable: the video has neither a file nor an address'));
      reading.catch(() => {
        if (this.facts === reading) this.facts = undefined;
      });
      this.facts = reading;
    }
    return this.facts;
  }

  /** The checks the media fails; empty when it may be posted. Waits for the video's facts. */
  async failedChecks(): Promise<FailedCheck[]> {
    const wrongType = failedTypeCheck(this.file, this.video);
    if (wrongType) return [wrongType];
    try {
      if (this.video) return failedVideoChecks(await this.videoFacts());
      return ratioAccepted(await this.getAspectRatio()) ? [] : [IMAGE_RATIO];
    } catch (e) {
      this.services.log(`Uploadable: the media could not be read: ${String(e)}`);
      return [UNREADABLE_MEDIA];
    }
  }

  /**
   * Checks the media; when it fails any check, opens one alert listing them all, whose "Ok" closes the
   * alert and the form. Resolves, without waiting for the alert, with whether the media passed.
   */
  async isValid(context: UploadContext): Promise<boolean> {
    const failed = await this.failedChecks();
    if (failed.length === 0) return true;
    // The user has left this upload: no alert about it.
    if (this.cancelled) return false;
    const close = this.services.alert({
      title: [...new Set(failed.map((f) => f.title))].join(', '),
      description: failed.map((f) => f.description).join('\n'),
      leadingOption: 'Ok',
      leadingOptionCallback: () => {
        close();
        context.leaveForm();
      },
    });
    return false;
  }

  /**
   * The background upload: stores the asset, then the thumbnail, then sets `ready`. Once cancelled it
   * starts no further store.
   */
  async init(): Promise<void> {
    if (this.cancelled) return;
    this.assetUrl = await this.getAsset();
    if (this.cancelled) return;
    this.thumbnailUrl = await this.getThumbnail();
    this.readyFlag = true;
    this.notifyListeners();
  }

  /** The media as a local file, downloaded once from `assetUrl` into a file of its own when there is none. */
  async getFile(): Promise<LocalFile> {
    if (this.file) return this.file;
    if (!this.assetUrl) throw new Error('Uploadable: no media to read');
    const downloaded = await this.services.media.downloadToFile(this.assetUrl, this.video ? 'mp4' : 'jpg');
    this.file = downloaded;
    return downloaded;
  }

  /** Whether `url` addresses media already in the app's own bucket. */
  private isStored(url: string | undefined): url is string {
    return url !== undefined && url.startsWith(this.services.storagePrefix);
  }

  /** The download address of the stored media; stores it (compressed, for a video) unless it already is. */
  async getAsset(): Promise<string> {
    if (this.isStored(this.assetUrl)) return this.assetUrl;
    const file = await this.getFile();
    if (!this.video) return this.services.uploadImage(file);
    const compressed = await this.services.media.compressVideo(file);
    try {
      return await this.services.uploadVideo(compressed);
    } finally {
      if (compressed.uri !== file.uri) await this.services.discard(compressed).catch(() => undefined);
    }
  }

  /** The download address of the stored thumbnail; a draft keeps the one it has, even none. */
  async getThumbnail(): Promise<string | undefined> {
    if (this.drafted || this.thumbnailUrl !== undefined) return this.thumbnailUrl;
    const file = await this.getFile();
    if (!this.video) return this.services.uploadThumbnail(file);
    const still = await this.services.media.makeVideoThumbnail(file);
    try {
      return await this.services.uploadThumbnail(still);
    } finally {
      await this.services.discard(still).catch(() => undefined);
    }
  }

  /** Width over height: the draft's, else the video's (once known) or the image's, decoded on each call. */
  async getAspectRatio(): Promise<number> {
    if (this.aspectRatio !== undefined) return this.aspectRatio;
    const size = this.video
      ? await this.videoFacts()
      : await this.services.media.readImageSize(await this.getFile());
    if (!(size.width > 0 && size.height > 0)) throw new Error('Uploadable: the media has no size');
    return size.width / size.height;
  }

  getHashtags(): string[] {
    return hashtagsOf(this.caption);
  }

  /** The post a submission sends; with `media`, its asset and thumbnail addresses too. */
  private async buildPost(media: boolean): Promise<Post> {
    const post = new Post({
      userId: this.services.userId(),
      isVideo: this.video,
      caption: this.caption ?? '',
    });
    post.aspectRatio = await this.getAspectRatio();
    post.game = this.game?.title ?? '';
    post.genre = this.genre?.title ?? '';
    post.platform = this.platform?.title ?? '';
    post.hashtags = this.getHashtags();
    post.allowsComments = this.commentable;
    post.allowsLikes = this.likeable;
    post.allowsReposts = this.repostable;
    post.draft = false;
    post.taggedUserIds = [...this.tagged];
    if (media) await this.addMedia(post);
    return post;
  }

  /**
   * The stored asset and thumbnail addresses into `post`. They are kept, so that a submission tried again
   * (or the form offered again) reuses what is stored instead of storing it twice.
   */
  private async addMedia(post: Post): Promise<void> {
    post.assetUrl = await this.getAsset();
    this.assetUrl = post.assetUrl;
    post.thumbnailUrl = await this.getThumbnail();
    this.thumbnailUrl = post.thumbnailUrl;
  }

  /**
   * Sends the post and returns to the shell. Picked media or a draft whose background upload has not
   * finished opens the flagged alert instead. A failed step reaches the caller, nothing sent; once
   * cancelled, nothing is sent and no alert opens.
   */
  async upload(context: UploadContext): Promise<void> {
    const post = await this.buildPost(true);
    if (this.cancelled) return;
    if (this.imported) {
      await this.services.uploadPost(post);
      context.returnToShell();
      return;
    }
    if (!this.ready) {
      this.openFlaggedAlert(context, post);
      return;
    }
    if (this.drafted) {
      post.id = this.draftedPostId;
      await this.services.updateDraft(post, { isDraft: false });
    } else {
      await this.services.uploadPost(post);
    }
    context.returnToShell();
  }

  private openFlaggedAlert(context: UploadContext, post: Post): void {
    const close = this.services.alert({
      title: FLAGGED_TITLE,
      description: FLAGGED_TEXT,
      leadingOption: 'Continue',
      leadingOptionCallback: () => {
        close();
        void this.continueFlagged(context, post);
      },
      traillingOption: 'Cancel Upload',
      traillingOptionCallback: () => {
        close();
        context.leaveForm();
        void this.cancel();
      },
    });
  }

  /**
   * "Continue" of the flagged alert: back to the shell, then the post goes out as a new one, marked for
   * review. A refused post loses nothing: the form is offered again with this Uploadable, as the user left
   * it. An edited draft is deleted once the new post is stored, so it is not left behind twice.
   */
  private async continueFlagged(context: UploadContext, post: Post): Promise<void> {
    context.returnToShell();
    post.aiTagged = true;
    if (this.cancelled) return;
    try {
      await this.services.uploadPost(post);
    } catch (e) {
      this.services.log(`Uploadable: the flagged upload failed: ${String(e)}`);
      if (this.cancelled) return;
      context.offerAgain(this);
      context.showMessage(PROBLEM_TEXT);
      return;
    }
    if (!this.drafted || this.draftedPostId === undefined) return;
    try {
      await this.services.deletePost(new Post({ id: this.draftedPostId }));
    } catch (e) {
      // The post is out; only the draft it came from is left over.
      this.services.log(`Uploadable: the published draft could not be deleted: ${String(e)}`);
      context.showMessage(PROBLEM_TEXT);
    }
  }

  /**
   * Saves a new draft, or the draft being edited, and returns to the shell. A failure reaches the caller;
   * once cancelled, nothing is sent.
   */
  async draft(context: UploadContext): Promise<void> {
    const post = await this.buildPost(false);
    if (this.drafted) {
      if (this.cancelled) return;
      post.id = this.draftedPostId;
      await this.services.updateDraft(post, {});
      context.returnToShell();
      return;
    }
    await this.addMedia(post);
    post.draft = true;
    if (this.cancelled) return;
    await this.services.uploadPost(post);
    context.returnToShell();
  }

  /**
   * Marks the upload cancelled: from then on it raises no alert and sends nothing, whatever was under way.
   * What was stored stays stored; a store already running ends by itself.
   */
  async cancel(): Promise<void> {
    this.cancelledFlag = true;
  }
}
