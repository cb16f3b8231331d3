import { useAtomValue } from 'jotai';
import { memo, useCallback, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { afterPaint } from '../../../core/after_paint';
import { selectedDeviceProvider } from '../../../core/app_state/providers/global_providers';
import { useCarStates } from '../controller/car_state_feed';
import { getImageByState, isDeviceCar, standImage, type VehicleLook } from '../controller/remote_pictures';
import type { ReportedState } from '../controller/state_words';
import { LiveStateWords, ReportClock, StandLegendButton } from './live_state_words';
import { RemoteScreenCommandPanelWidget } from './remote_screen_command_panel_widget';
import './remote.css';

function setPicture(img: HTMLImageElement | null, src: string): void {
  if (img !== null && img.getAttribute('src') !== src) img.setAttribute('src', src);
}

/** The vehicle on its stand, drawn by the last live state. */
const Stand = memo(function Stand({
  state,
  isCar,
  standRef,
  vehicleRef,
}: {
  state: VehicleLook | undefined;
  isCar: boolean;
  standRef: RefObject<HTMLImageElement | null>;
  vehicleRef: RefObject<HTMLImageElement | null>;
}) {
  return (
    <div className="remote-stand__area">
      <div className="remote-stand__box remote-stand__box--stand">
        <img ref={standRef} className="remote-stand__stand" src={standImage(state)} alt="" draggable={false} />
      </div>
      <div className="remote-stand__box remote-stand__box--vehicle">
        <img ref={vehicleRef} className="remote-stand__vehicle" src={getImageByState(state, isCar)} alt="" draggable={false} data-testid="vehicle-picture" />
      </div>
    </div>
  );
});

/**
 * Everything that follows the live state: the time line, the picture and the state in words.
 * The state lives here rather than in the page, so that a pushed state redraws only this part
 * and never the command panel beside it.
 */
function LiveArea() {
  const device = useAtomValue(selectedDeviceProvider);
  const isCar = isDeviceCar(device.deviceType);
  const [deviceState, setDeviceState] = useState<ReportedState | undefined>(undefined);
  const stand = useRef<HTMLImageElement>(null);
  const vehicle = useRef<HTMLImageElement>(null);
  const pending = useRef<{ state: ReportedState } | undefined>(undefined);

  // A pushed state changes the pictures in the task that brought it, so they are in the next
  // frame; the words and the age follow in the frame after, when React draws them (with the
  // same pictures, which it then leaves as they are). States that come meanwhile are folded
  // into the last one.
  const onState = useCallback(
    (state: ReportedState, replayed: boolean) => {
      if (replayed) {
        pending.current = undefined;
        setDeviceState(state);
        return;
      }
      setPicture(vehicle.current, getImageByState(state, isCar));
      setPicture(stand.current, standImage(state));
      const waiting = pending.current !== undefined;
      pending.current = { state };
      if (waiting) return;
      void afterPaint().then(() => {
        const next = pending.current;
        pending.current = undefined;
        if (next !== undefined) setDeviceState(next.state);
      });
    },
    [isCar],
  );
  useCarStates(onState);

  return (
    <>
      <ReportClock state={deviceState} />
      <div className="remote-screen__stand">
        <Stand state={deviceState} isCar={isCar} standRef={stand} vehicleRef={vehicle} />
        <StandLegendButton />
      </div>
      <LiveStateWords state={deviceState} />
    </>
  );
}

/** The panel's buttons, as many rows as the panel keeps in sight however large the text. */
const ROWS_KEPT = 2;
const COLUMNS = 3;

/**
 * How tall the panel must be to show its first rows, measured as drawn: a large text makes the
 * cells taller than their width gives, and the picture and the words above give way (the words
 * scroll) rather than squeeze the buttons out of sight.
 */
function useRowsKept(panel: RefObject<HTMLDivElement | null>): number | undefined {
  const [height, setHeight] = useState<number | undefined>(undefined);
  useLayoutEffect(() => {
    const box = panel.current;
    const grid = box?.firstElementChild;
    if (box === null || grid === null || grid === undefined) return;
    const kept = () => [...grid.children].slice(0, ROWS_KEPT * COLUMNS);
    const measure = () => {
      const cells = kept();
      // hidden (another tab is shown): nothing to measure until it shows again
      if (cells.length === 0 || box.getClientRects().length === 0) return;
      const top = grid.getBoundingClientRect().top;
      const bottom = Math.max(...cells.map((cell) => cell.getBoundingClientRect().bottom));
      setHeight(Math.ceil(bottom - top));
    };
    measure();
    const observer = new ResizeObserver(measure);
    observer.observe(box);
    for (const cell of kept()) observer.observe(cell);
    return () => observer.disconnect();
  }, [panel]);
  return height;
}

/** The "ریموت" tab: the vehicle as the live state shows it, and the command panel. */
export function RemoteScreen() {
  const panel = useRef<HTMLDivElement>(null);
  const rowsHeight = useRowsKept(panel);
  return (
    <div className="remote-screen">
      <LiveArea />
      <div className="remote-screen__panel" ref={panel} style={rowsHeight === undefined ? undefined : { minHeight: rowsHeight }}>
        <RemoteScreenCommandPanelWidget />
      </div>
    </div>
  );
}
