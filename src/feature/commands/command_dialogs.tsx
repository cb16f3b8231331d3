import { useId, useRef, useState, type ReactNode } from 'react';
import type { CommandDTO, ParameterDTO } from '../../android_common/models/command_dto';
import { useOverlays, type DialogHandle, type Overlays } from '../../core/common_ui/overlay_host';
import { Utils } from '../../core/utils';
import { boundForDisplay, boundTitle } from '../../core/display_text';
import { checkParameters } from './parameters';
import { hasAlert, takesParameters, type CommandSender } from './command_sender';
import './command_dialogs.css';

/**
 * The item dialog and the parameter dialog, shared by the remote panel and the settings
 * catalogue. They only hand commands to the sender; the outcome is shown by the
 * command-progress overlay the sender drives, so these dialogs stay open.
 */

export const SEND_COMMAND_BUTTON = 'ارسال دستور';
export const CONFIRM_SEND_QUESTION = 'ارسال شود؟';
export const CONFIRM_SEND_BUTTON = 'ارسال';
export const CONFIRM_CANCEL_BUTTON = 'انصراف';

function ConfirmSheet({ command, deviceName, dialog }: { command: CommandDTO; deviceName: string; dialog: DialogHandle<boolean> }) {
  const titleId = useId();
  return (
    <div className="command-confirm-sheet" dir="rtl" role="group" aria-labelledby={titleId}>
      <div className="command-confirm-sheet__handle" aria-hidden="true" />
      <h2 id={titleId} className="command-confirm-sheet__title">
        {boundTitle(command.title)}
      </h2>
      {deviceName !== '' && <p className="command-confirm-sheet__device">{boundTitle(deviceName)}</p>}
      <p className="command-confirm-sheet__question">{CONFIRM_SEND_QUESTION}</p>
      <div className="command-confirm-sheet__buttons">
        <button type="button" className="app-button command-confirm-sheet__send" onClick={() => dialog.close(true)}>
          {CONFIRM_SEND_BUTTON}
        </button>
        <button type="button" className="app-button app-button--secondary command-confirm-sheet__cancel" onClick={() => dialog.close(false)}>
          {CONFIRM_CANCEL_BUTTON}
        </button>
      </div>
    </div>
  );
}

/**
 * Asks before a command that goes out on one tap and may not be undone (a settings command
 * has no second step, unlike the remote panel's long press): true only for "ارسال".
 */
export async function confirmCommand(overlays: Overlays, command: CommandDTO, deviceName: string): Promise<boolean> {
  const answer = await overlays.open<boolean>((dialog) => <ConfirmSheet command={command} deviceName={deviceName} dialog={dialog} />, {
    label: boundTitle(command.title),
  }).closed;
  return answer === true;
}

function send(sender: CommandSender, commandId: string, params?: string[]): void {
  // Not awaited: the sender reports every stage itself, through the overlay.
  void sender.sendCommand(commandId, params);
}

interface ItemDialogOptions {
  /** the alarm check box for the entry, when it has an alert */
  alarmCheckBox?: (entry: CommandDTO) => ReactNode;
  /** asked before a command without parameters goes out; it goes only on true */
  confirm?: (command: CommandDTO) => Promise<boolean>;
}

function ItemDialog({ commands, sender, entry, options }: { commands: readonly CommandDTO[]; sender: CommandSender; entry: CommandDTO; options: ItemDialogOptions }) {
  const overlays = useOverlays();
  const description = entry.description ?? '';
  return (
    <div className="command-dialog" dir="rtl">
      {description !== '' && <p className="command-dialog__description">{boundForDisplay(description)}</p>}
      <div className="command-dialog__commands">
        {commands.map((command) => (
          <button
            key={command._id}
            type="button"
            className="app-button command-dialog__command"
            onClick={() => {
              if (takesParameters(command)) showParameterDialog(overlays, sender, command);
              else if (options.confirm === undefined) send(sender, command._id);
              else void options.confirm(command).then((yes) => yes && send(sender, command._id));
            }}
          >
            {boundTitle(command.title)}
          </button>
        ))}
      </div>
      {hasAlert(entry) && options.alarmCheckBox !== undefined && <div className="command-dialog__alarm">{options.alarmCheckBox(entry)}</div>}
    </div>
  );
}

/** The commands of a button or settings entry, with its description and its alarm switch. Closed only by the user. */
export function showItemDialog(
  overlays: Overlays,
  commands: readonly CommandDTO[],
  sender: CommandSender,
  entry: CommandDTO,
  options: ItemDialogOptions = {},
): DialogHandle {
  return overlays.open(() => <ItemDialog commands={commands} sender={sender} entry={entry} options={options} />, { label: boundTitle(entry.title) });
}

function ParameterField({
  parameter,
  value,
  error,
  onChange,
}: {
  parameter: ParameterDTO;
  value: string;
  error: string | undefined;
  onChange: (text: string) => void;
}) {
  const id = useId();
  const errorId = `${id}-error`;
  // A parameter with a range takes a whole number even when its type is missing or unknown.
  const keyboard = Utils.keyboardType(parameter.valueType) ?? (parameter.hasRange && (parameter.min ?? 0) >= 0 ? 'number' : 'text');
  return (
    <div className="command-dialog__field">
      <label htmlFor={id} className="command-dialog__label">
        {boundTitle(parameter.title ?? '')}
      </label>
      <input
        id={id}
        className="command-dialog__input"
        type="text"
        inputMode={keyboard === 'number' ? 'numeric' : 'text'}
        dir="auto"
        autoComplete="off"
        value={value}
        aria-invalid={error !== undefined}
        aria-describedby={error !== undefined ? errorId : undefined}
        onChange={(event) => onChange(event.target.value)}
      />
      {error !== undefined && (
        <p id={errorId} className="command-dialog__error">
          {error}
        </p>
      )}
    </div>
  );
}

function ParameterDialog({ sender, command, dialog }: { sender: CommandSender; command: CommandDTO; dialog: DialogHandle }) {
  // One field per parameter, by position: two parameters may share a title.
  const [values, setValues] = useState<string[]>(() => command.parameterList.map(() => ''));
  // Shown once the user has tried to send; from then on each field's message follows its text.
  const [tried, setTried] = useState(false);
  const form = useRef<HTMLDivElement>(null);
  const checked = checkParameters(command, values);
  const onSend = () => {
    setTried(true);
    const firstWrong = checked.errors.findIndex((e) => e !== undefined);
    if (firstWrong >= 0) {
      form.current?.querySelectorAll('input')[firstWrong]?.focus();
      return;
    }
    // Once the unit has answered, the values are spent: the dialog goes, so the item dialog
    // under it is what shows, not a form still holding what was sent.
    void sender.sendCommand(command._id, checked.values).then((reply) => {
      if (reply !== undefined) dialog.close();
    });
  };
  return (
    <div ref={form} className="command-dialog" dir="rtl">
      <p className="command-dialog__title">{boundTitle(command.title)}</p>
      {command.parameterList.map((parameter, index) => (
        <ParameterField
          key={index}
          parameter={parameter}
          value={values[index] ?? ''}
          error={tried ? checked.errors[index] : undefined}
          onChange={(text) => setValues((old) => old.map((v, i) => (i === index ? text : v)))}
        />
      ))}
      {/* Nothing goes out until every field is right; the values go with Latin digits. */}
      <button type="button" className="app-button command-dialog__send" onClick={onSend}>
        {SEND_COMMAND_BUTTON}
      </button>
    </div>
  );
}

/** A field per parameter and the send button; the fields start empty every time. */
export function showParameterDialog(overlays: Overlays, sender: CommandSender, command: CommandDTO): DialogHandle {
  return overlays.open((dialog) => <ParameterDialog sender={sender} command={command} dialog={dialog} />, { label: boundTitle(command.title) });
}
