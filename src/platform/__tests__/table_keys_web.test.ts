/**
 * @jest-environment jsdom
 */
import { listenForRowKeys, rowAfterKey } from '../table_keys.web';

describe('where a key moves the chosen row of three', () => {
  // Columns: the key, the current row, the row expected. At the edges the answer is the same row,
  // as with ArrowDown from 2 giving 2, while undefined means the key does not move the choice at
  // all.
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowDown', 2, 2],
    ['ArrowUp', 1, 0],
    ['ArrowUp', 0, 0],
    ['Home', 2, 0],
    ['End', 0, 2],
    ['a', 1, undefined],
    ['Enter', 1, undefined],
  ])('%s from row %i: %s', (key, current, expected) => {
    expect(rowAfterKey(key, current, 3)).toBe(expected);
  });

  // With no rows there is no valid index to stay on, so even an arrow gives undefined.
  it('nowhere in an empty table', () => {
    expect(rowAfterKey('ArrowDown', 0, 0)).toBeUndefined();
  });
});

describe('the keys on a table body', () => {
  let body: HTMLElement;
  let rows: HTMLElement[];
  const choose = jest.fn();
  let stop: () => void;

  beforeEach(() => {
    // The mock is shared by the whole group, so calls from the test before must be forgotten.
    choose.mockClear();
    body = document.createElement('div');
    rows = ['1', '2', '3'].map((id) => {
      const row = document.createElement('div');
      row.setAttribute('role', 'row');
      // A div takes focus from a script only with a tabindex; without it the check on
      // activeElement would fail.
      row.tabIndex = -1;
      row.id = `row-${id}`;
      row.appendChild(document.createElement('span'));
      body.appendChild(row);
      return row;
    });
    document.body.appendChild(body);
    stop = listenForRowKeys(body, choose);
  });

  afterEach(() => {
    // The last test has already stopped by now, so stopping twice must do no harm.
    stop();
    body.remove();
  });

  const press = (target: Element, key: string, init: KeyboardEventInit = {}) => {
    // Bubbling carries a key pressed in a cell up to the body, and defaultPrevented can only turn
    // true on a cancelable event.
    const event = new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true, ...init });
    target.dispatchEvent(event);
    return event;
  };

  it('moves the focus to the next row and chooses it, from within a cell too', () => {
    // The event starts at the span inside row 0, so the row has to be found from the target's
    // ancestors.
    const event = press(rows[0]!.firstChild as Element, 'ArrowDown');
    expect(document.activeElement).toBe(rows[1]);
    expect(choose).toHaveBeenCalledWith(1);
    expect(event.defaultPrevented).toBe(true);
  });

  it('stays on the last row, keeping the page from scrolling', () => {
    // Row 2 is the last, so the move ends where it began: nothing is chosen, yet the key is still
    // taken.
    const event = press(rows[2]!, 'ArrowDown');
    expect(choose).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ['Alt, the browser going back', { altKey: true }],
    ['Shift, a selection of text', { shiftKey: true }],
  ])('leaves an arrow with %s alone', (_, init) => {
    const event = press(rows[0]!, 'ArrowDown', init);
    expect(choose).not.toHaveBeenCalled();
    expect(event.defaultPrevented).toBe(false);
  });

  it('leaves Enter to the row, and keys elsewhere alone', () => {
    expect(press(rows[1]!, 'Enter').defaultPrevented).toBe(false);
    // Here the target is the body itself, which lies in no row.
    expect(press(body, 'ArrowDown').defaultPrevented).toBe(false);
    expect(choose).not.toHaveBeenCalled();
  });

  it('listens no more once stopped', () => {
    stop();
    press(rows[0]!, 'ArrowDown');
    expect(choose).not.toHaveBeenCalled();
  });
});
