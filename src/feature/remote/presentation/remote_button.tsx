import { useToast } from '../../../core/common_ui/toast';
import { boundTitle } from '../../../core/display_text';
import { useAtomValue } from 'jotai';
import { useEffect, useRef, type PointerEvent } from 'react';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import { commandPictureUrl, commandProvider } from '../../../core/app_state/providers/command_provider';
import { NetworkImage } from '../../../core/common_ui/network_image';
import { AlarmCheckBox } from '../../commands/alarm_check_box';
import { showItemDialog } from '../../commands/command_dialogs';
import { useOverlays } from '../../../core/common_ui/overlay_host';
import { runButton, useCommandSender } from '../../commands/command_sender';

const HOLD_HINT = 'برای انجام عملیات دکمه را چند لحظه نگه دارید';
const HINT_DURATION_MS = 2000;
/** How long a finger must stay on a button for a long press, as on the phone's own widgets. */
const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling the panel, not pressing. */
const TOUCH_SLOP_PX = 12;

type IconKind = 'svg' | 'png' | 'none';

function iconKind(icon: string | undefined): IconKind {
  if (icon?.endsWith('.svg')) return 'svg';
  if (icon?.endsWith('.png')) return 'png';
  return 'none';
}

/** One button of the remote panel: a short tap only shows the hint, a long press acts. */
export function RemoteButton({ entry }: { entry: CommandDTO }) {
  const catalogue = useAtomValue(commandProvider);
  const sender = useCommandSender();
  const overlays = useOverlays();
  const [presentToast] = useToast();
  const press = useRef<{ timer: ReturnType<typeof setTimeout>; x: number; y: number; at: number; fired: boolean } | undefined>(undefined);

  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const onTap = () => {
    void runButton(catalogue, entry, sender, (commands, item) =>
      showItemDialog(overlays, commands, sender, item, { alarmCheckBox: (alarmEntry) => <AlarmCheckBox entry={alarmEntry} /> }),
    );
  };

  const showHint = () => {
    void presentToast({
      message: HOLD_HINT,
      duration: HINT_DURATION_MS,
      color: 'primary',
      position: 'bottom',
      positionAnchor: 'home-tab-bar',
      cssClass: 'app-snack-bar',
    });
  };

  const onPointerDown = (event: PointerEvent<HTMLButtonElement>) => {
    if (event.button !== 0) return;
    // The finger stays this button's even if the page redraws under it (a live state arriving).
    event.currentTarget.setPointerCapture?.(event.pointerId);
    clearTimeout(press.current?.timer);
    const state = { x: event.clientX, y: event.clientY, at: performance.now(), fired: false, timer: setTimeout(() => undefined, 0) };
    state.timer = setTimeout(() => {
      state.fired = true;
      onTap();
    }, LONG_PRESS_MS);
    press.current = state;
  };

  const cancel = () => {
    clearTimeout(press.current?.timer);
    press.current = undefined;
  };

  const onPointerUp = () => {
    const state = press.current;
    cancel();
    if (state === undefined || state.fired) return;
    // A busy page may hand over the release before the timer's turn: the time held decides.
    if (performance.now() - state.at >= LONG_PRESS_MS) onTap();
    else showHint();
  };

  const onPointerMove = (event: PointerEvent<HTMLButtonElement>) => {
    const state = press.current;
    if (state === undefined) return;
    if (Math.hypot(event.clientX - state.x, event.clientY - state.y) > TOUCH_SLOP_PX) cancel();
  };

  const kind = iconKind(entry.icon);
  return (
    <button
      type="button"
      className="remote-button"
      onPointerDown={onPointerDown}
      onPointerUp={onPointerUp}
      onPointerMove={onPointerMove}
      onPointerCancel={cancel}
      onPointerLeave={cancel}
      // A long touch would otherwise open the browser's own menu over the panel.
      onContextMenu={(event) => event.preventDefault()}
      onKeyDown={(event) => {
        // A keyboard has no long press: Enter acts, as a long press does.
        if (event.key === 'Enter') {
          event.preventDefault();
          onTap();
        }
      }}
    >
      {kind !== 'none' && (
        <NetworkImage className="remote-button__icon" src={commandPictureUrl(entry.icon)} width="35%" height="50%" />
      )}
      <span className="remote-button__title">{boundTitle(entry.title)}</span>
    </button>
  );
}
