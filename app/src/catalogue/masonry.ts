/** Where one card of a staggered grid sits: its column and its top, both in the grid's frame. */
export interface MasonryCell {
  column: number;
  top: number;
  height: number;
}

export interface MasonryLayout {
  cells: MasonryCell[];
  /** The height of the tallest column. */
  height: number;
}

/**
 * Lays cards out in order, each at the foot of the shortest column (the leftmost of equals), as
 * a staggered grid does: columns stay close in height whatever the cards' heights.
 */
export function masonryLayout(heights: readonly number[], columns: number): MasonryLayout {
  const feet = new Array<number>(Math.max(1, Math.floor(columns))).fill(0);
  const cells = heights.map((height) => {
    let column = 0;
    for (let c = 1; c < feet.length; c++) if (feet[c] < feet[column]) column = c;
    const cell = { column, top: feet[column], height };
    feet[column] += height;
    return cell;
  });
  return { cells, height: Math.max(...feet) };
}

/** The indices of the cells that reach into the band from `from` to `to`, in order. */
export function cellsWithin(layout: MasonryLayout, from: number, to: number): number[] {
  const within: number[] = [];
  layout.cells.forEach((cell, index) => {
    if (cell.top <= to && cell.top + cell.height >= from) within.push(index);
  });
  return within;
}
