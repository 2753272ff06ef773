/*
 * Pins down who is told when the focused index moves: first the plain calculation of which items
 * flip, then the class that keeps listeners per item and for the whole list. The class cases
 * subscribe, assign `value`, and read the call counts or what the listeners recorded. Listeners
 * run inside the assignment, so nothing is awaited.
 */
import { FocusSelection, focusFlips } from './focus_selection';

describe('focusFlips: the cards that redraw when the focus moves', () => {
  it.each([
    ['to the next card', 3, 4, [3, 4]],
    ['back to the card before', 4, 3, [4, 3]],
    ['across several cards at once', 2, 9, [2, 9]],
    ['onto the first card from none', -1, 0, [0]],
    ['off every card (the middle falls between two)', 5, -1, [5]],
    ['nowhere (the same card)', 6, 6, []],
    ['nowhere (still no card)', -1, -1, []],
  ])('moving %s', (_, previous, next, redrawn) => {
    // Order counts: the item losing the focus comes first, so 4 to 3 gives [4, 3].
    expect(focusFlips(previous, next)).toEqual(redrawn);
  });
});

describe('FocusSelection', () => {
  it('tells only the cards that lose and gain the focus', () => {
    const selection = new FocusSelection(0);
    const heard = Array.from({ length: 50 }, () => jest.fn());
    heard.forEach((listener, i) => selection.subscribe(i, listener));
    selection.value = 1;
    selection.value = 2;
    selection.value = 2;
    // Card 1 gains the focus and then loses it, hence 2 calls; the repeated 2 flips nothing.
    expect(heard.map((l) => l.mock.calls.length)).toEqual([1, 2, 1, ...Array(47).fill(0)]);
    expect(selection.isFocused(2)).toBe(true);
    expect(selection.isFocused(1)).toBe(false);
  });

  it('a list that listens to every move hears each real move once', () => {
    const selection = new FocusSelection(0);
    const moves = jest.fn();
    selection.subscribeAll(moves);
    selection.value = 1;
    selection.value = 1;
    selection.value = -1;
    // Moving to -1 counts as a move, because item 1 loses the focus.
    expect(moves).toHaveBeenCalledTimes(2);
    expect(selection.getValue()).toBe(-1);
  });

  it('listeners are told once the move is made, so what they read is the new focus', () => {
    const selection = new FocusSelection(3);
    const read: string[] = [];
    for (const i of [3, 4]) selection.subscribe(i, () => read.push(`card ${i}: ${selection.isFocused(i)}`));
    selection.subscribeAll(() => read.push(`list: ${selection.getValue()}`));
    selection.value = 4;
    // A setter that told listeners before storing 4 would record card 3 as true.
    expect(read).toEqual(['card 3: false', 'card 4: true', 'list: 4']);
  });

  it('a card that stopped listening hears nothing more', () => {
    const selection = new FocusSelection(0);
    const listener = jest.fn();
    const stop = selection.subscribe(1, listener);
    stop();
    selection.value = 1;
    expect(listener).not.toHaveBeenCalled();
  });
});
