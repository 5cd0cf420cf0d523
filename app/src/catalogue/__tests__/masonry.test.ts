/*
 * Checks the pure layout arithmetic behind a staggered grid. masonryLayout puts each card in the
 * column that is shortest so far, and cellsWithin then picks the indices whose vertical span meets
 * a given band.
 */
import { cellsWithin, masonryLayout } from '../masonry';

describe('masonryLayout', () => {
  it.each([
    ['no cards', [], 2, [], 0],
    [
      'equal cards alternate, leftmost first',
      [10, 10, 10],
      2,
      [
        [0, 0],
        [1, 0],
        [0, 10],
      ],
      20,
    ],
    [
      'a tall card lets the other column catch up',
      [30, 10, 10, 10],
      2,
      [
        [0, 0],
        [1, 0],
        [1, 10],
        [1, 20],
      ],
      30,
    ],
    [
      'three columns',
      [5, 8, 3, 4],
      3,
      [
        [0, 0],
        [1, 0],
        [2, 0],
        [2, 3],
      ],
      8,
    ],
    [
      'one column stacks',
      [4, 6],
      1,
      [
        [0, 0],
        [0, 4],
      ],
      10,
    ],
  ] as const)('%s', (_name, heights, columns, placed, height) => {
    // For heights 5, 8, 3, 4 in three columns, the fourth card goes under the 3 and ends at 7, so
    // the total height is 8, from the second column. Ties go to the leftmost column.
    const layout = masonryLayout(heights, columns);
    expect(layout.cells.map((cell) => [cell.column, cell.top])).toEqual(placed);
    expect(layout.cells.map((cell) => cell.height)).toEqual(heights);
    expect(layout.height).toBe(height);
  });

  it('a column count under one is one column', () => {
    expect(masonryLayout([1, 1], 0).cells.map((cell) => cell.column)).toEqual([0, 0]);
  });
});

describe('cellsWithin', () => {
  // Columns: 0 holds 0 (0-100) and 2 (100-200); 1 holds 1 (0-150) and 3 (150-250).
  const layout = masonryLayout([100, 150, 100, 100], 2);
  it.each([
    ['the top band', 0, 50, [0, 1]],
    ['a band across both rows', 120, 160, [1, 2, 3]],
    ['a band touching an edge takes the cell', 200, 220, [2, 3]],
    ['a band below everything', 300, 400, []],
    ['a band above the grid (the header) reaches the first cards', -80, 0, [0, 1]],
  ] as const)('%s', (_name, from, to, indices) => {
    // Both ends of the band are inclusive. From 200 to 220 still takes cell 2, which ends at 200;
    // from 120 to 160 leaves out cell 0, which ended at 100.
    expect(cellsWithin(layout, from, to)).toEqual(indices);
  });
});
