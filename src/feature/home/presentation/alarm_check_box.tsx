import { useEffect, useLayoutEffect, useRef } from 'react';
import type { CommandDTO } from '../../../android_common/models/command_dto';
import { CustomCheckBox } from '../../../core/common_ui/custom_check_box';
import { showLoadingDialog } from '../../../core/common_ui/dialogs';
import { showMessageDialog } from '../../../core/common_ui/message_dialog';
import type { DialogHandle } from '../../../core/common_ui/overlay_host';
import {
  FailState,
  FinishLoadingState,
  StartLoadingState,
  useNotifierListener,
  useNotifierState,
} from '../../../core/models/base_model';
import { CommandProvider, useAlarmNotifier } from '../controller/alarm_notifier';

export const ALARM_CHECK_BOX_LABEL = 'پخش هشدار';

/** "پخش هشدار": whether the phone sounds the alarm when the unit sends this entry's alert SMS. */
export function AlarmCheckBox({ entry }: { entry: CommandDTO }) {
  // Before the controller's first read, which waits for the next turn of the event loop.
  useLayoutEffect(() => {
    CommandProvider.instance.command = entry;
  });
  const notifier = useAlarmNotifier();
  const model = useNotifierState(notifier);
  const loadingDialog = useRef<DialogHandle | undefined>(undefined);

  useNotifierListener(notifier, (next) => {
    if (next.state instanceof StartLoadingState) {
      loadingDialog.current?.close();
      loadingDialog.current = showLoadingDialog(next.message);
    } else if (next.state instanceof FinishLoadingState) {
      loadingDialog.current?.close();
      loadingDialog.current = undefined;
    } else if (next.state instanceof FailState) {
      showMessageDialog(notifier);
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
        onChanged={(value) => void notifier.toggle(value === true)}
      />
    </div>
  );
}
