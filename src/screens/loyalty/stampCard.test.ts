/*
 * Checks the stamp card's pure functions: how points become earned cells in rows, and which store
 * message answers a stamp count. The small builders make just enough of a card and a customer for
 * each case, so no shell or navigator is needed.
 */
import { describe, expect, it } from 'vitest';
import { stampCardMessage, stampRows } from './stampCard';

const card = (total: number, step: number, messages: { points: number; message: string }[] = []) => ({ mode: 'stamps', stamps: { total, step, messages } });
const customer = (points: number) => ({ name: 'Ana', fidelity: { points } });

describe('stamp card rows', () => {
  // Points are divided by the step and rounded down: 5 points at step 2 make 2 stamps. Earned
  // cells stop at the card's total, so 50 points on 3 cells still give 3.
  it.each([
    { name: '10 cells, step 1, 7 points', total: 10, step: 1, points: 7, sizes: [3, 3, 3, 1], earned: 7 },
    { name: '10 cells, step 2, 5 points', total: 10, step: 2, points: 5, sizes: [3, 3, 3, 1], earned: 2 },
    { name: '9 cells: no partial row', total: 9, step: 1, points: 9, sizes: [3, 3, 3], earned: 9 },
    { name: 'no points', total: 4, step: 1, points: 0, sizes: [3, 1], earned: 0 },
    { name: 'more points than cells', total: 3, step: 1, points: 50, sizes: [3], earned: 3 },
    { name: 'float steps keep their stamp', total: 6, step: 0.2, points: 0.6, sizes: [3, 3], earned: 3 },
    { name: 'a step of 0 counts as 1', total: 6, step: 0, points: 2, sizes: [3, 3], earned: 2 },
  ])('$name', ({ total, step, points, sizes, earned }) => {
    const rows = stampRows(customer(points), card(total, step));
    expect(rows.map((r) => r.length)).toEqual(sizes);
    const cells = rows.flat();
    // Numbering starts at 1 and runs on across rows instead of restarting in each.
    expect(cells.map((c) => c.number)).toEqual(Array.from({ length: total }, (_, i) => i + 1));
    // The earned cells are the first ones.
    expect(cells.map((c) => c.earned)).toEqual(cells.map((_, i) => i < earned));
  });

  it('a customer without a loyalty record has no cell earned; a card without cells has no rows', () => {
    expect(stampRows({ name: 'Ana' }, card(5, 1)).flat().some((c) => c.earned)).toBe(false);
    expect(stampRows(customer(3), { mode: 'stamps' })).toEqual([]);
  });
});

describe('message for the stamps reached', () => {
  // Listed out of order: the smallest threshold not yet passed answers.
  const thresholds = [9999999, 4, 0, 9, 5, 10, 8].map((points) => ({ points, message: `t${points}` }));
  // Thresholds are inclusive: 5 stamps still get t5, while 6 move on to t8.
  it.each([
    [0, 't0'],
    [1, 't4'],
    [4, 't4'],
    [5, 't5'],
    [6, 't8'],
    [8, 't8'],
    [9, 't9'],
    [10, 't10'],
    [11, 't9999999'],
  ])('%i stamps: %s', (stamps, message) => {
    // At 2 points a stamp, doubling the count gives exactly that many stamps: 6 becomes 12 points,
    // then 6 again.
    expect(stampCardMessage(customer(stamps * 2), card(20, 2, thresholds))).toBe(message);
  });

  // Each case comes out empty for its own reason. Without a user the thresholds are never
  // consulted, though 0 stamps would match t0; in the last case 30 stamps are past the only
  // threshold, 5.
  it.each([
    { name: 'no one logged in', user: null, fidelity: card(10, 1, thresholds) },
    { name: 'a card without messages', user: customer(3), fidelity: card(10, 1) },
    { name: 'every threshold passed', user: customer(30), fidelity: card(40, 1, [{ points: 5, message: 'x' }]) },
  ])('empty for $name', ({ user, fidelity }) => {
    expect(stampCardMessage(user, fidelity)).toBe('');
  });
});
