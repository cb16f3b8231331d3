/*
 * Checks which lines a cell of the command panel gets from its index and the number of cells. One
 * test follows a panel with an incomplete last row, and a table covers each column inside and
 * outside the bottom band.
 */
import { describe, expect, it } from 'vitest';
import { cellSeparators } from './panel_separators';

describe('command panel separators', () => {
  it('lays seven buttons out as two full rows and one, with the bottom band from cell 4', () => {
    // The band is the last three cells, not the last row: 7 - 3 = 4, so it takes in cells 4 and 5
    // of the second row and cell 6 of the third.
    const cells = Array.from({ length: 7 }, (_, i) => cellSeparators(i, 7));
    expect(cells.map((c) => c.column)).toEqual(['first', 'middle', 'third', 'first', 'middle', 'third', 'first']);
    expect(cells.map((c) => c.inBottomBand)).toEqual([false, false, false, false, true, true, true]);
    // cell 3 starts the second row and still has its line underneath
    expect(cells[3]).toMatchObject({ horizontal: 'rightToLeft', vertical: { side: 'left', fade: 'topToBottom' } });
  });

  // With nine cells the band starts at 9 - 3 = 6 and matches the last row. For three cells, index
  // 2 passes 2 >= 0 but fails 2 >= 3, so it stays outside.
  const cases = [
    { name: 'first column', index: 0, count: 9, expected: { vertical: { side: 'left', fade: 'topToBottom' }, horizontal: 'rightToLeft' } },
    { name: 'middle column', index: 1, count: 9, expected: { vertical: undefined, horizontal: 'plain' } },
    { name: 'third column', index: 2, count: 9, expected: { vertical: { side: 'right', fade: 'topToBottom' }, horizontal: 'leftToRight' } },
    { name: 'first column, bottom band', index: 6, count: 9, expected: { vertical: { side: 'left', fade: 'bottomToTop' }, horizontal: undefined } },
    { name: 'middle column, bottom band', index: 7, count: 9, expected: { vertical: undefined, horizontal: undefined } },
    { name: 'third column, bottom band', index: 8, count: 9, expected: { vertical: { side: 'right', fade: 'bottomToTop' }, horizontal: undefined } },
    // a single row is never the bottom band: it keeps the lines under it
    { name: 'one row of three', index: 2, count: 3, expected: { vertical: { side: 'right', fade: 'topToBottom' }, horizontal: 'leftToRight' } },
  ];

  it.each(cases)('$name', ({ index, count, expected }) => {
    const lines = cellSeparators(index, count);
    expect(lines.vertical).toEqual(expected.vertical);
    expect(lines.horizontal).toEqual(expected.horizontal);
  });
});
