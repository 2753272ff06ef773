import React from 'react';

import { usePageRoute } from '../../shared/page_routes/navigator';
import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the Profile screen until it is built. Inside the shell (not pushed as a page) its
// header carries the slide-bar icon.
export function Profile(_props: { user: unknown }): React.JSX.Element {
  const inShell = usePageRoute().pageId === null;
  return <PlaceholderScreen title="Profile" testID="profile" withSlideBar={inShell} />;
}
