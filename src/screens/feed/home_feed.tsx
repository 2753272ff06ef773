import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the HomeFeed screen until it is built.
export function HomeFeed(): React.JSX.Element {
  return <PlaceholderScreen title="HomeFeed" testID="home-feed" withSlideBar />;
}
