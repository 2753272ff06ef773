import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the ActivityPage screen until it is built.
export function ActivityPage(): React.JSX.Element {
  return <PlaceholderScreen title="ActivityPage" testID="activity-page" withSlideBar />;
}
