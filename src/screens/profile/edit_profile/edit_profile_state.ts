import { Database } from '../../../helpers/database';
import { User, type UserFields } from '../../../models/user';
import { Box } from '../../../platform/box';
import { openPage } from '../../../routes';
import type { SnackBarTone } from '../../../shared/widgets/snack_bar';
import { Accounts } from '../../../helpers/accounts';
import { USERNAME_PATTERN } from '../../../util/account_rules';
import { ValueNotifier } from '../../../util/notifier';
import { ScreenState } from '../../../util/screen_state';
import { TextController } from '../../../util/text_controller';
import { socialFields, type SocialField } from './edit_profile_rules';

export const USERNAME_TAKEN = 'Username Already Taken';
export const USERNAME_NOT_VALID = 'Username Not Valid';
export const PROBLEM = 'There was a problem, try again later';

export type EditProfileServices = {
  database: Pick<typeof Database, 'isAvailable' | 'updateUserData'>;
  refreshAccount: () => Promise<unknown>;
  /** The back end took these changes of the signed-in account: the drawer and the settings show them now. */
  accepted: (changes: UserFields) => void;
  discordLinked: (userId: number | undefined) => boolean;
  connectDiscord: () => Promise<boolean | undefined>;
  showMessage: (text: string, durationMs: number, tone?: SnackBarTone) => void;
  /** Closes the editor, only while it is still on top. */
  close: () => void;
};

export function defaultEditProfileServices(
  close: () => void,
  showMessage: EditProfileServices['showMessage'],
): EditProfileServices {
  return {
    database: Database,
    refreshAccount: () => Accounts.refreshCurrentAccountData(),
    accepted: (changes) => Accounts.accepted(changes),
    discordLinked: (userId) => userId !== undefined && Box.get('discord').get(String(userId)) === true,
    connectDiscord: () => openPage<'DiscordWebView', boolean>('DiscordWebView'),
    showMessage,
    close,
  };
}

type Social = SocialField & { controller: TextController };

/**
 * The profile editor. It edits a copy of the shown user: nothing reaches the profile (or `onSaved`) until the
 * back end has taken the save.
 */
export class EditProfileState extends ScreenState<EditProfileServices> {
  /** The copy being edited. */
  readonly draft: User;
  readonly name: TextController;
  readonly username: TextController;
  readonly bio: TextController;
  readonly socials: readonly Social[];
  readonly privatePlus: ValueNotifier<boolean>;
  readonly saving = new ValueNotifier(false);
  readonly discordConnected: ValueNotifier<boolean>;

  constructor(
    private readonly user: User,
    private readonly onSaved: (user: User) => void,
    services: EditProfileServices,
  ) {
    super(services);
    this.draft = new User({ ...user, socialUrls: user.socialUrls?.map((e) => ({ ...e })) });
    this.name = new TextController(user.name ?? '');
    this.username = new TextController(user.username ?? '');
    this.bio = new TextController(user.bio ?? '');
    const links = user.socialLinkObject();
    this.socials = socialFields().map((field) => ({
      ...field,
      controller: new TextController(links.get(field.key) ?? ''),
    }));
    this.privatePlus = new ValueNotifier(user.isPrivatePlus ?? false);
    this.discordConnected = new ValueNotifier(services.discordLinked(Accounts.current?.id));
  }

  /**
   * The banner or picture editor stored a new image: the back end has it already, so the shown profile takes
   * it at once (and hears of it, as of a save), whether or not the editor is saved afterwards.
   */
  imageSaved(field: 'bannerImgUrl' | 'profileImgUrl', url: string): void {
    this.draft[field] = url;
    this.user[field] = url;
    this.onSaved(this.user);
  }

  /** Private Plus goes to the back end with the next save. */
  setPrivatePlus(value: boolean): void {
    this.privatePlus.value = value;
  }

  /** The seven links as sent: one one-entry object per service, in order; an empty field sends "". */
  socialUrls(): Record<string, string>[] {
    return this.socials.map((s) => ({ [s.key]: s.controller.text }));
  }

  async save(): Promise<void> {
    if (this.saving.value) return;
    this.saving.value = true;
    const name = this.name.text;
    const bio = this.bio.text;
    const socialLinks = this.socialUrls();
    const username = this.username.text;
    const changedName = username !== this.user.username;
    try {
      if (changedName) {
        // The one username rule holds before anything is asked: an emptied or broken name is never sent.
        if (!USERNAME_PATTERN.test(username)) {
          this.services.showMessage(USERNAME_NOT_VALID, 3000, 'alert');
          return;
        }
        const free = await this.services.database.isAvailable({ username });
        if (this.disposed) return;
        if (free !== true) {
          this.services.showMessage(USERNAME_TAKEN, 3000, 'alert');
          return;
        }
      }
      await this.services.database.updateUserData({
        name,
        ...(changedName ? { username } : {}),
        bio,
        isPrivatePlus: this.privatePlus.value,
        socialLinks,
      });
    } catch {
      if (!this.disposed) this.services.showMessage(PROBLEM, 2000);
      return;
    } finally {
      if (!this.disposed) this.saving.value = false;
    }
    // Stored: now the shown profile and every view of the account take the edits, whether or not the
    // refreshed account can be read afterwards.
    const saved: UserFields = {
      name,
      bio,
      socialUrls: socialLinks,
      isPrivatePlus: this.privatePlus.value,
      ...(changedName ? { username } : {}),
    };
    Object.assign(this.user, saved);
    this.services.accepted(saved);
    await this.services.refreshAccount().catch(() => undefined);
    this.onSaved(this.user);
    if (!this.disposed) this.services.close();
  }

  async discord(): Promise<void> {
    const result = await this.services.connectDiscord();
    if (!this.disposed) this.discordConnected.value = result === true;
  }
}
