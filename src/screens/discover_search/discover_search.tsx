import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the DiscoverSearch screen until it is built.
export function DiscoverSearch(): React.JSX.Element {
  return <PlaceholderScreen title="DiscoverSearch" testID="discover-search" />;
}
