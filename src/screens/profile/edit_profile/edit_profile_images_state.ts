/*
 * Backs the banner editor and the picture editor with one state class, and a table keyed by image
 * kind supplies what differs between them. The first tap picks and crops an image into `picked`;
 * with an image there, the next tap uploads it, sends its address to the back end and only then
 * changes the shown user. Both steps share the `busy` flag, so neither starts while the other
 * runs. Device and network work goes through the services object, and results that arrive after
 * disposal no longer touch the notifiers.
 */
import { Database } from '../../../helpers/database';
import type { User } from '../../../models/user';
import type { LocalFile } from '../../../platform/local_file';
import type { ChipShape } from '../../../shared/widgets/image_cropper';
import { Accounts } from '../../../helpers/accounts';
import { ValueNotifier } from '../../../util/notifier';
import { ScreenState } from '../../../util/screen_state';

export const PROBLEM = 'There was a problem, try again later';
export type ImageKind = 'banner' | 'picture';

export const IMAGE_EDITORS: Record<
  ImageKind,
  {
    shape: ChipShape;
    chipHeightRatio?: number;
    /**
     * The same image has two names: `field` is the property on the user model, `change` the key
     * the update call takes. A banner is sent as `bannerPicUrl` but kept as `bannerImgUrl`.
     */
    field: 'bannerImgUrl' | 'profileImgUrl';
    change: 'bannerPicUrl' | 'profilePicUrl';
  }
> = {
  banner: { shape: 'rect', chipHeightRatio: 0.33, field: 'bannerImgUrl', change: 'bannerPicUrl' },
  picture: { shape: 'circle', field: 'profileImgUrl', change: 'profilePicUrl' },
};

export type ImageEditorServices = {
  pick: () => Promise<LocalFile | undefined>;
  crop: (shape: ChipShape, file: LocalFile, chipHeightRatio?: number) => Promise<LocalFile | undefined>;
  upload: (file: LocalFile) => Promise<string>;
  update: (change: { bannerPicUrl?: string; profilePicUrl?: string }) => Promise<unknown>;
  refreshAccount: () => Promise<unknown>;
  showProblem: (text: string) => void;
  close: () => void;
};

export function defaultImageEditorServices(
  close: () => void,
  showProblem: (text: string) => void,
): ImageEditorServices {
  return {
    // The picture tools and cloud storage load on first use, like the sign-up's, so the router starts without them.
    pick: async () => (await import('../../../shared/widgets/picture_tools')).pickImage({ maxSide: 800 }),
    // Without a ratio, as for the picture, the options stay an empty object rather than carrying
    // an undefined `chipHeightRatio`.
    crop: async (shape, file, chipHeightRatio) =>
      (await import('../../../shared/widgets/picture_tools')).ImageCropper.crop(
        shape,
        undefined,
        file,
        chipHeightRatio === undefined ? {} : { chipHeightRatio },
      ),
    upload: async (file) => (await import('../../../helpers/storage')).Storage.uploadImage(file),
    update: (change) => Database.updateUserData(change),
    refreshAccount: () => Accounts.refreshCurrentAccountData(),
    showProblem,
    close,
  };
}

/** The banner or picture editor: pick, crop, then "Save" uploads the image and stores its address. */
export class ImageEditorState extends ScreenState<ImageEditorServices> {
  readonly busy = new ValueNotifier(false);
  readonly picked = new ValueNotifier<LocalFile | undefined>(undefined);

  constructor(
    readonly kind: ImageKind,
    private readonly user: User,
    private readonly onSaved: (url: string) => void,
    services: ImageEditorServices,
  ) {
    super(services);
  }

  /** Only the signed-in user edits, and only their own images (by id). */
  get editable(): boolean {
    // The undefined check matters: with a user lacking an id and nobody signed in, undefined would
    // equal undefined and the editor would open up.
    return this.user.id !== undefined && this.user.id === Accounts.current?.id;
  }

  tap(): Promise<void> {
    if (!this.editable) return Promise.resolve();
    return this.picked.value ? this.save() : this.select();
  }

  async select(): Promise<void> {
    if (this.busy.value) return;
    // Set before the first await, so a second tap in the same moment already finds it true.
    this.busy.value = true;
    const editor = IMAGE_EDITORS[this.kind];
    try {
      const file = await this.services.pick();
      // No picked file skips the crop, and `picked` then ends up undefined, so the next tap
      // selects again.
      const cropped = file ? await this.services.crop(editor.shape, file, editor.chipHeightRatio) : undefined;
      if (!this.disposed) this.picked.value = cropped;
    } catch {
      if (!this.disposed) this.services.showProblem(PROBLEM);
    } finally {
      if (!this.disposed) this.busy.value = false;
    }
  }

  async save(): Promise<void> {
    const file = this.picked.value;
    if (!file || this.busy.value) return;
    this.busy.value = true;
    const editor = IMAGE_EDITORS[this.kind];
    let url: string;
    try {
      url = await this.services.upload(file);
      // The computed key turns the kind into the request: a picture sends `{ profilePicUrl: url
      // }`.
      await this.services.update({ [editor.change]: url });
    } catch {
      // The picked image stays for another try.
      if (!this.disposed) {
        this.busy.value = false;
        this.services.showProblem(PROBLEM);
      }
      return;
    }
    // From here the back end has the image, so the user and `onSaved` get the address even if the
    // editor was closed meanwhile; a failed refresh is swallowed for the same reason.
    this.user[editor.field] = url;
    await this.services.refreshAccount().catch(() => undefined);
    this.onSaved(url);
    if (this.disposed) return;
    this.busy.value = false;
    this.services.close();
  }
}
