/*
 * Feeds timed lists of wheel moves through a fresh reader and compares the step returned for each
 * event with the expected list. The cases cover single notches, small moves that add up, and
 * streams cut by a pause or a turn.
 */
import { QUIET_MS, WheelSteps } from './wheel_steps';

type Event = [delta: number, time: number, notch?: boolean];

function stepsOf(events: Event[]): number[] {
  // One reader serves a whole case, since its sum, last time and spent flag must carry between
  // events; sharing it across cases would leak them.
  const steps = new WheelSteps();
  return events.map(([delta, time, notch]) => steps.read(delta, time, notch));
}

describe('wheel events read as page steps', () => {
  // Times are in milliseconds and rise within a case. In the pause case, 217 - 16 = 201 exceeds
  // 200, so the sum restarts and 30 + 30 pages again.
  it.each<[string, Event[], number[]]>([
    ['one notch of 120 px down', [[120, 0]], [1]],
    ['one notch of 100 px up', [[-100, 0]], [-1]],
    [
      'three quick notches, each a step',
      [
        [120, 0],
        [120, 40],
        [120, 80],
      ],
      [1, 1, 1],
    ],
    [
      'a notch back right after one forward',
      [
        [120, 0],
        [-120, 30],
      ],
      [1, -1],
    ],
    ['a notch counted in lines', [[3, 0, true]], [1]],
    ['an event with no move along the axis', [[0, 0]], [0]],
    [
      'small moves add up to one step',
      [
        [20, 0],
        [20, 16],
        [20, 32],
        [20, 48],
      ],
      [0, 0, 1, 0],
    ],
    [
      'the rest of a swipe pages no more',
      [
        [30, 0],
        [30, 16],
        [40, 32],
        [60, 48],
        [90, 64],
      ],
      [0, 1, 0, 0, 0],
    ],
    [
      'a swipe after a pause pages again',
      [
        [30, 0],
        [30, 16],
        [30, 16 + QUIET_MS + 1],
        [30, 32 + QUIET_MS],
      ],
      [0, 1, 0, 1],
    ],
    [
      'small moves that turn back start their sum afresh',
      [
        [30, 0],
        [-30, 16],
        [-30, 32],
      ],
      [0, 0, -1],
    ],
  ])('%s', (_, events, want) => {
    expect(stepsOf(events)).toEqual(want);
  });
});
