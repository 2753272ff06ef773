/*
 * Checks the card's height rule on a 400 wide screen, on both sides of the ratio at which the cap
 * takes over.
 */
import { shareCardHeight } from './share_post_card';

jest.mock('expo-video', () => ({ createVideoPlayer: jest.fn() }));

describe('shareCardHeight', () => {
  it.each([
    [1, 380], // square: 0.95 w
    [16 / 9, 213.75],
    [0.5, 420], // tall: capped at 1.05 w
    [0.95 / 1.05, 420],
  ])('aspect ratio %d gives a card %d high on a 400 wide screen', (ar, height) => {
    expect(shareCardHeight(ar, 400)).toBeCloseTo(height);
  });
});
