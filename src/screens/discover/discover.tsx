import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the Discover screen until it is built.
export function Discover(): React.JSX.Element {
  return <PlaceholderScreen title="Discover" testID="discover" withSlideBar />;
}
