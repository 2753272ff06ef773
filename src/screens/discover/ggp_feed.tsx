import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the GGPFeed screen until it is built.
export function GGPFeed(_props: { type: string; title: string; imageUrl?: string }): React.JSX.Element {
  return <PlaceholderScreen title="GGPFeed" testID="ggp-feed" />;
}
