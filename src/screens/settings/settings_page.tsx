import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the SettingsPage screen until it is built.
export function SettingsPage(): React.JSX.Element {
  return <PlaceholderScreen title="SettingsPage" testID="settings-page" />;
}
