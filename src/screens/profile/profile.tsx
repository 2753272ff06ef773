import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the Profile screen until it is built.
export function Profile(_props: { user: unknown }): React.JSX.Element {
  return <PlaceholderScreen title="Profile" testID="profile" />;
}
