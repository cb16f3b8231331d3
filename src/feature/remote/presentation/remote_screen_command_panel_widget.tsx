/*
 * Lays out the selected tab's commands as a grid of buttons and draws the lines between them. The
 * item list comes from a shared atom, so the panel redraws when that list changes. For each item,
 * cellSeparators decides from its index and the item count which lines the cell has and how they
 * fade, and lineBackground turns each fade into CSS.
 */
import { useAtomValue } from 'jotai';
import type { CSSProperties } from 'react';
import { groupItemsProvider } from '../../../core/app_state/providers/command_provider';
import { cellSeparators, type LineFade } from '../controller/panel_separators';
import { RemoteButton } from './remote_button';

/**
 * Runs from clear to full colour, so the direction a fade names is the end where the line is
 * strongest.
 */
const GRADIENT_STOPS = 'transparent, rgba(var(--ion-color-primary-rgb), 0.5), var(--ion-color-primary)';

function lineBackground(fade: LineFade): string {
  switch (fade) {
    case 'plain':
      return 'var(--ion-color-primary)';
    case 'topToBottom':
      return `linear-gradient(to bottom, ${GRADIENT_STOPS})`;
    case 'bottomToTop':
      return `linear-gradient(to top, ${GRADIENT_STOPS})`;
    case 'rightToLeft':
      return `linear-gradient(to left, ${GRADIENT_STOPS})`;
    case 'leftToRight':
      return `linear-gradient(to right, ${GRADIENT_STOPS})`;
  }
}

/** The buttons of the selected tab, three to a row from the right, with the fading grid lines between them. */
export function RemoteScreenCommandPanelWidget() {
  const items = useAtomValue(groupItemsProvider);
  return (
    <div className="remote-panel" dir="rtl">
      {items.map((entry, index) => {
        const lines = cellSeparators(index, items.length);
        // The side is used as a CSS property name and set to 0, which pins the line to that edge;
        // undefined means the cell has no vertical line.
        const vertical: CSSProperties | undefined = lines.vertical && {
          [lines.vertical.side]: 0,
          background: lineBackground(lines.vertical.fade),
        };
        // Keyed by _id and not by position, so a press under way in RemoteButton stays with its
        // command if the list changes.
        return (
          <div key={entry._id} className="remote-panel__cell" data-column={lines.column} data-bottom-band={lines.inBottomBand}>
            <RemoteButton entry={entry} />
            {vertical && <span className="remote-panel__line remote-panel__line--vertical" style={vertical} aria-hidden="true" />}
            {lines.horizontal && (
              <span
                className="remote-panel__line remote-panel__line--horizontal"
                style={{ background: lineBackground(lines.horizontal) }}
                aria-hidden="true"
              />
            )}
          </div>
        );
      })}
    </div>
  );
}
