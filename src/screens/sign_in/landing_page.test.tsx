/*
 * Checks that rendering the landing page sets the global screen scale and that each of its two
 * buttons shows its label and opens its route.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { UIScale } from '../../util/ui_scale';
import { LandingPage } from './landing_page';
import { recordOpenedPages } from '../../routes_recorder';

// Fixes the window at 390 by 844, the numbers the first test expects back.
jest.mock('react-native/Libraries/Utilities/useWindowDimensions', () => ({
  __esModule: true,
  default: () => ({ width: 390, height: 844, scale: 3, fontScale: 1 }),
}));

const pages = recordOpenedPages();

describe('LandingPage', () => {
  it('takes the screen size before anything else is opened', () => {
    // Starts from a wrong size, so the test passes only if the render itself sets the scale.
    UIScale.init({ width: 1, height: 1 });
    render(<LandingPage />);
    expect([UIScale.deviceWidth, UIScale.deviceHeight]).toEqual([390, 844]);
  });

  it.each([
    ['landing-sign-up', 'Sign Up With Velmor', '/SignUpWithVelmor'],
    ['landing-sign-in', 'Sign In With Velmor', '/SignIn'],
  ])('%s reads "%s" and pushes %s', (testID, label, route) => {
    render(<LandingPage />);
    expect(screen.getByTestId(testID)).toHaveTextContent(label);
    fireEvent.press(screen.getByTestId(testID));
    expect(pages.names()).toEqual([route]);
  });
});
