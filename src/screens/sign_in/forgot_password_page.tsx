import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the ForgotPasswordPage screen until it is built.
export function ForgotPasswordPage(): React.JSX.Element {
  return <PlaceholderScreen title="ForgotPasswordPage" testID="forgot-password-page" />;
}
