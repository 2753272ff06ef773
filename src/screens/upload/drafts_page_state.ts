import * as Haptics from 'expo-haptics';

import { Database } from '../../helpers/database';
import { PROBLEM_TEXT, Uploadable } from '../../helpers/uploadable';
import { Game, Genre } from '../../models/ggp';
import type { Post } from '../../models/post';
import { currentAccount } from '../../models/current_account';
import { ScreenState } from '../../util/screen_state';
import { platformOfTitle } from './platforms';
import { debugLog } from '../../util/debug_log';

/** The drafts page asks for this many drafts once; there is no paging. */
export const DRAFTS_LIMIT = 10;

export type DraftsPageServices = {
  getDrafts: (limit: number, userId: number | undefined) => Promise<Post[]>;
  deletePost: (post: Post) => Promise<unknown>;
  haptic: () => Promise<void>;
  /** Closes the drafts sheet, which is on top. */
  closeSheet: () => void;
  openUpload: (uploadable: Uploadable) => Promise<unknown>;
  userId: () => number | undefined;
  showMessage: (text: string) => void;
  log: (line: string) => void;
};

const defaultServices: Omit<DraftsPageServices, 'closeSheet' | 'openUpload'> = {
  getDrafts: (limit, userId) => Database.getDrafts(limit, userId),
  deletePost: (post) => Database.deletePost(post),
  haptic: () => Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Heavy).catch(() => undefined),
  userId: () => currentAccount.user?.id,
  showMessage: () => undefined,
  log: debugLog,
};

/** The Uploadable that edits a draft: its flags and fields as the back end keeps them. */
export function uploadableOfDraft(draft: Post): Uploadable {
  return new Uploadable(
    draft.allowsComments ?? false,
    true,
    draft.allowsLikes ?? false,
    draft.allowsReposts ?? false,
    draft.isVideo ?? false,
    {
      draftedPostId: draft.id,
      caption: draft.caption,
      tagged: [...(draft.taggedUserIds ?? [])],
      game: draft.game ? new Game({ title: draft.game }) : undefined,
      genre: draft.genre ? new Genre({ title: draft.genre }) : undefined,
      platform: platformOfTitle(draft.platform),
      assetUrl: draft.assetUrl,
      thumbnailUrl: draft.thumbnailUrl,
      aspectRatio: draft.aspectRatio,
    },
  );
}

/** The drafts page's state: the one load of the user's drafts, the delete mode and the deletes running. */
export class DraftsPageState extends ScreenState<DraftsPageServices> {
  drafts: Post[] | undefined;
  loaded = false;
  failed = false;
  deleteMode = false;
  private readonly deleting = new Set<Post>();

  constructor(services: Partial<DraftsPageServices> & Pick<DraftsPageServices, 'closeSheet' | 'openUpload'>) {
    super({ ...defaultServices, ...services });
  }

  /** Loads the drafts; after a failure the page says so in place of the list, with "Try again". */
  async load(): Promise<void> {
    this.failed = false;
    this.notifyListeners();
    try {
      const drafts = await this.services.getDrafts(DRAFTS_LIMIT, this.services.userId());
      if (this.disposed) return;
      this.drafts = drafts;
      this.loaded = true;
    } catch (e) {
      if (this.disposed) return;
      this.services.log(`DraftsPage: the drafts could not be loaded: ${String(e)}`);
      this.failed = true;
    }
    this.notifyListeners();
  }

  toggleDeleteMode(): void {
    this.deleteMode = !this.deleteMode;
    this.notifyListeners();
  }

  isDeleting(draft: Post): boolean {
    return this.deleting.has(draft);
  }

  /** Deletes one draft; a second tap on the same row while it runs is ignored. */
  async delete(draft: Post): Promise<void> {
    if (this.deleting.has(draft)) return;
    this.deleting.add(draft);
    this.notifyListeners();
    try {
      await this.services.haptic();
      await this.services.deletePost(draft);
      if (this.drafts) this.drafts = this.drafts.filter((d) => d !== draft);
    } catch (e) {
      this.services.log(`DraftsPage: the draft could not be deleted: ${String(e)}`);
      if (!this.disposed) this.services.showMessage(PROBLEM_TEXT);
    } finally {
      this.deleting.delete(draft);
      if (!this.disposed) this.notifyListeners();
    }
  }

  /** Closes the sheet and opens the draft in the upload form. */
  open(draft: Post): Promise<unknown> {
    this.services.closeSheet();
    return this.services.openUpload(uploadableOfDraft(draft));
  }
}
