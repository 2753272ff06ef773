// What the browser tests share about what a person sees: moving the page only as a person can (the wheel over
// the list that should scroll, clicks on what is on screen) and checks of what is drawn where (inside the
// viewport, a clip over its box, nothing tappable under something else, texts in a loaded font).

// The moves (look_moves.ts) and the checks of what is drawn (look_drawn.ts), under the path tests import.
export {
  expectInViewport,
  expectCoversBox,
  expectNothingCovered,
  expectFontsLoaded,
  expectApart,
  drawnColours,
  expectThemeFaces,
  unusableStops,
  type Box,
  type ShownOptions,
  type Shown,
  type Rgb,
  type TabStop,
} from './look_drawn';
export {
  wheelUntilVisible,
  clickVisible,
  pressVisible,
  typeVisible,
  retypeVisible,
  tapOver,
  longPressUntil,
  wheelOver,
  clickAfterReveal,
  pressTab,
  type WheelOptions,
} from './look_moves';
