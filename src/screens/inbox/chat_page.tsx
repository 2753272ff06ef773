import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the ChatPage screen until it is built.
export function ChatPage(_props: { conversation: unknown }): React.JSX.Element {
  return <PlaceholderScreen title="ChatPage" testID="chat-page" />;
}
