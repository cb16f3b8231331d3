/**
 * The lines between the command panel's cells: a grid whose ends fade out toward the panel's
 * outer edges, with no line under the bottom band.
 */

type PanelColumn = 'first' | 'middle' | 'third';

/** A gradient's direction, named by where it starts (transparent) and where it ends (primary). */
export type LineFade = 'topToBottom' | 'bottomToTop' | 'rightToLeft' | 'leftToRight' | 'plain';

interface CellSeparators {
  column: PanelColumn;
  inBottomBand: boolean;
  /** the vertical line and the side it stands on; absent for the middle column */
  vertical?: { side: 'left' | 'right'; fade: LineFade };
  /** the line under the cell; absent in the bottom band */
  horizontal?: LineFade;
}

const PANEL_COLUMNS = 3;

/** The separators of cell `index` (from 0) among `count` cells; the first column is at the right. */
export function cellSeparators(index: number, count: number): CellSeparators {
  const rest = (index + 1) % PANEL_COLUMNS;
  const column: PanelColumn = rest === 1 ? 'first' : rest === 2 ? 'middle' : 'third';
  const inBottomBand = index >= PANEL_COLUMNS && index >= count - PANEL_COLUMNS;
  const verticalFade: LineFade = inBottomBand ? 'bottomToTop' : 'topToBottom';
  switch (column) {
    case 'first':
      return { column, inBottomBand, vertical: { side: 'left', fade: verticalFade }, horizontal: inBottomBand ? undefined : 'rightToLeft' };
    case 'middle':
      return { column, inBottomBand, horizontal: inBottomBand ? undefined : 'plain' };
    case 'third':
      return { column, inBottomBand, vertical: { side: 'right', fade: verticalFade }, horizontal: inBottomBand ? undefined : 'leftToRight' };
  }
}
