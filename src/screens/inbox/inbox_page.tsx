import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the InboxPage screen until it is built.
export function InboxPage(): React.JSX.Element {
  return <PlaceholderScreen title="InboxPage" testID="inbox-page" />;
}
