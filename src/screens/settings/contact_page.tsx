import React from 'react';

import { PlaceholderScreen } from '../../shared/widgets/placeholder_screen';

// Stands in for the ContactPage screen until it is built.
export function ContactPage(): React.JSX.Element {
  return <PlaceholderScreen title="ContactPage" testID="contact-page" />;
}
