import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the ViewFollowersAndFollowingPage screen until it is built.
export function ViewFollowersAndFollowingPage(_props: {
  following: boolean;
  user: unknown;
}): React.JSX.Element {
  return <PlaceholderScreen title="ViewFollowersAndFollowingPage" testID="followers-page" />;
}
