import { ChangeNotifier } from '../../util/notifier';

// The account settings notifier shared by every screen; its texts and flags come with the settings pages.
export class SettingsService extends ChangeNotifier {}
