import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the SignUpWithVelmorPage screen until it is built.
export function SignUpWithVelmorPage(): React.JSX.Element {
  return <PlaceholderScreen title="SignUpWithVelmorPage" testID="sign-up-with-velmor-page" />;
}
