import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the CommentsPage screen until it is built.
export function CommentsPage(_props: { post: unknown; autoFocus?: boolean }): React.JSX.Element {
  return <PlaceholderScreen title="CommentsPage" testID="comments-page" />;
}
