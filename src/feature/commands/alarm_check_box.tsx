import { useEffect, useRef, useState } from 'react';
import type { CommandDTO } from '../../android_common/models/command_dto';
import { CustomCheckBox } from '../../core/common_ui/custom_check_box';
import { showLoadingDialog } from '../../core/common_ui/dialogs';
import { showMessageDialog } from '../../core/common_ui/message_dialog';
import { useOverlays, type DialogHandle } from '../../core/common_ui/overlay_host';
import {
  FailState,
  FinishLoadingState,
  StartLoadingState,
  SuccessState,
  useNotifierListener,
  useNotifierState,
} from '../../core/models/base_model';
import { ALARM_OFF_TEXT, ALARM_ON_TEXT, useAlarmNotifier } from './alarm_notifier';

const ALARM_CHECK_BOX_LABEL = 'پخش هشدار';
/** the longer of the two confirmations, whose room the note keeps */
const ALARM_NOTE_ROOM = ALARM_ON_TEXT.length >= ALARM_OFF_TEXT.length ? ALARM_ON_TEXT : ALARM_OFF_TEXT;
/** How long the confirmation of a switch stays under the box. */
const ALARM_NOTE_MS = 3000;

/** "پخش هشدار": whether the phone sounds the alarm when the unit sends this entry's alert SMS. */
export function AlarmCheckBox({ entry }: { entry: CommandDTO }) {
  const overlays = useOverlays();
  const notifier = useAlarmNotifier(entry);
  const model = useNotifierState(notifier);
  const loadingDialog = useRef<DialogHandle | undefined>(undefined);
  const [note, setNote] = useState('');
  const switched = useRef(false);

  useEffect(() => {
    if (note === '') return;
    const timer = setTimeout(() => setNote(''), ALARM_NOTE_MS);
    return () => clearTimeout(timer);
  }, [note]);

  useNotifierListener(notifier, (next) => {
    if (next.state instanceof StartLoadingState) {
      loadingDialog.current?.close();
      loadingDialog.current = showLoadingDialog(overlays, next.message);
    } else if (next.state instanceof FinishLoadingState) {
      loadingDialog.current?.close();
      loadingDialog.current = undefined;
    } else if (next.state instanceof SuccessState) {
      // Only a switch the user made is confirmed; the first read says nothing.
      if (switched.current && next.message !== '') setNote(next.message);
      switched.current = false;
    } else if (next.state instanceof FailState) {
      switched.current = false;
      showMessageDialog(overlays, notifier);
    }
  });

  // A waiting dialog must not outlive the check box that opened it.
  useEffect(
    () => () => {
      loadingDialog.current?.close();
      loadingDialog.current = undefined;
    },
    [],
  );

  return (
    <div className="alarm-check-box" dir="rtl">
      <CustomCheckBox
        label={ALARM_CHECK_BOX_LABEL}
        value={model.isActive}
        alignment="start"
        onChanged={(value) => {
          switched.current = true;
          void notifier.toggle(value === true);
        }}
      />
      {/* The room of the longest note is held while none shows, so a note that comes or goes
          never changes the dialog's height, and the box above it stays where the finger is. */}
      <div className="alarm-check-box__note-area">
        <span className="alarm-check-box__note alarm-check-box__note--room" aria-hidden="true">
          {ALARM_NOTE_ROOM}
        </span>
        <p className="alarm-check-box__note" role="status">
          {note}
        </p>
      </div>
    </div>
  );
}
