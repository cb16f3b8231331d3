/*
 * Shows the selected device on a button that opens a list of the devices to change to. The
 * selection lives in shared atoms, not here: a choice is written through the store, and the button
 * follows when the selected-device atom changes. Two local flags steer the control, one for the
 * open list and one that locks the button while a change is pending. A change that fails ends in a
 * dialog.
 */
import { AppIcon } from '../../../core/common_ui/app_icon';
import { chevronDownOutline } from 'ionicons/icons';
import { useAtomValue, useStore } from 'jotai';
import { useEffect, useId, useRef, useState } from 'react';
import type { DeviceDTO } from '../../../android_common/models/device_dto';
import { deviceChangeProvider } from '../../../core/app_state/providers/device_change_provider';
import { devicesProvider, selectedDeviceProvider } from '../../../core/app_state/providers/global_providers';
import { useOverlays, type Overlays } from '../../../core/common_ui/overlay_host';
import { myErrorWidgetText } from '../../../core/common_ui/my_error_widget';
import { MessageCloseButton } from '../../../core/common_ui/message_dialog';
import { DEVICE_SELECTOR_LABEL } from './home_texts';
import { DeviceName } from '../../../core/common_ui/device_name';
import { deviceDisplayName } from '../../../core/device_name';

function showChangeFailure(overlays: Overlays, error: unknown): void {
  overlays.open((dialog) => (
    <div className="app-message-dialog app-message-dialog--fail" dir="rtl">
      <p className="app-message-dialog__text">{myErrorWidgetText(error)}</p>
      <MessageCloseButton onPressed={() => dialog.close()} />
    </div>
  ));
}

/** The device selector of the top bar: every device of the account by name, the selected one shown. */
export function DeviceDropDown() {
  // The atom to write is made from the chosen device, known only at the click, so the write goes
  // through the store instead of a setter hook bound to one atom.
  const store = useStore();
  const overlays = useOverlays();
  const devices = useAtomValue(devicesProvider);
  const selected = useAtomValue(selectedDeviceProvider);
  const [open, setOpen] = useState(false);
  const [changing, setChanging] = useState(false);
  const root = useRef<HTMLDivElement>(null);
  // Unique for each mounted selector, so the button's aria-controls points at its own list.
  const listId = useId();

  useEffect(() => {
    // The document listeners exist only while the list is open; closing or unmounting runs the
    // cleanup.
    if (!open) return;
    const onOutside = (event: PointerEvent) => {
      // A press on the button counts as inside. If it closed the list here, the click that follows
      // would toggle it open again.
      if (!root.current?.contains(event.target as Node)) setOpen(false);
    };
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('pointerdown', onOutside);
    document.addEventListener('keydown', onKey);
    return () => {
      document.removeEventListener('pointerdown', onOutside);
      document.removeEventListener('keydown', onKey);
    };
  }, [open]);

  const choose = async (device: DeviceDTO) => {
    setOpen(false);
    // Comes after the closing, so a choice during a pending change still shuts the list but starts
    // no second change.
    if (changing) return;
    setChanging(true);
    try {
      // The same device changes nothing; another is stored first, then everything reloads.
      await store.set(deviceChangeProvider(device));
    } catch (error) {
      // Callers discard this promise, so a rejection has to end here or it would go unhandled.
      showChangeFailure(overlays, error);
    } finally {
      // Runs after success and failure alike; otherwise a failed change would leave the button
      // disabled.
      setChanging(false);
    }
  };

  return (
    <div className="device-drop-down" ref={root} dir="rtl">
      <button
        type="button"
        className="device-drop-down__button"
        // the selected device is part of the name, so a screen reader says which one is in use
        aria-label={`${DEVICE_SELECTOR_LABEL}: ${deviceDisplayName(selected)}`}
        aria-haspopup="listbox"
        aria-expanded={open}
        aria-controls={listId}
        disabled={changing}
        onClick={() => setOpen((v) => !v)}
      >
        <span className="device-drop-down__value">
          <DeviceName device={selected} />
        </span>
        <AppIcon className="device-drop-down__chevron" icon={chevronDownOutline} aria-hidden="true" />
      </button>
      {open && (
        <ul className="device-drop-down__list" role="listbox" id={listId} aria-label={DEVICE_SELECTOR_LABEL}>
          {devices.map((device) => (
            <li
              key={device.id}
              role="option"
              aria-selected={device.id === selected.id}
              className="device-drop-down__option"
              tabIndex={0}
              onClick={() => void choose(device)}
              onKeyDown={(event) => {
                // A list item has no keyboard activation of its own, unlike a button.
                if (event.key === 'Enter' || event.key === ' ') {
                  // Keeps Space from also scrolling the page.
                  event.preventDefault();
                  void choose(device);
                }
              }}
            >
              <DeviceName device={device} />
            </li>
          ))}
        </ul>
      )}
    </div>
  );
}
