import { useId, useRef, useState, type ReactNode } from 'react';
import type { CommandDTO, ParameterDTO } from '../../android_common/models/command_dto';
import { useOverlays, type DialogHandle, type Overlays } from '../../core/common_ui/overlay_host';
import { Utils } from '../../core/utils';
import { checkParameters } from './parameters';
import { hasAlert, takesParameters, type CommandSender } from './command_sender';
import './command_dialogs.css';

/**
 * The item dialog and the parameter dialog, shared by the remote panel and the settings
 * catalogue. They only hand commands to the sender; the outcome is shown by the
 * command-progress overlay the sender drives, so these dialogs stay open.
 */

const SEND_COMMAND_BUTTON = 'ارسال دستور';

function send(sender: CommandSender, commandId: string, params?: string[]): void {
  // Not awaited: the sender reports every stage itself, through the overlay.
  void sender.sendCommand(commandId, params);
}

interface ItemDialogOptions {
  /** the alarm check box for the entry, when it has an alert */
  alarmCheckBox?: (entry: CommandDTO) => ReactNode;
}

function ItemDialog({ commands, sender, entry, options }: { commands: readonly CommandDTO[]; sender: CommandSender; entry: CommandDTO; options: ItemDialogOptions }) {
  const overlays = useOverlays();
  const description = entry.description ?? '';
  return (
    <div className="command-dialog" dir="rtl">
      {description !== '' && <p className="command-dialog__description">{description}</p>}
      <div className="command-dialog__commands">
        {commands.map((command) => (
          <button
            key={command._id}
            type="button"
            className="app-button command-dialog__command"
            onClick={() => (takesParameters(command) ? showParameterDialog(overlays, sender, command) : send(sender, command._id))}
          >
            {command.title}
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
  return overlays.open(() => <ItemDialog commands={commands} sender={sender} entry={entry} options={options} />, { label: entry.title });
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
        {parameter.title ?? ''}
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

function ParameterDialog({ sender, command }: { sender: CommandSender; command: CommandDTO }) {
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
    send(sender, command._id, checked.values);
  };
  return (
    <div ref={form} className="command-dialog" dir="rtl">
      <p className="command-dialog__title">{command.title}</p>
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
function showParameterDialog(overlays: Overlays, sender: CommandSender, command: CommandDTO): DialogHandle {
  return overlays.open(() => <ParameterDialog sender={sender} command={command} />, { label: command.title });
}
