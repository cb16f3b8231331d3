import type { CommandDTO } from '../../android_common/models/command_dto';
import { childrenOf } from '../../android_common/models/command_tree';
import { useDependencies, type CommandRoad } from '../../core/app_state/providers/dependencies_provider';

/** Hands a command to the command sender (the app's `SendState`). */
export type CommandSender = Pick<CommandRoad, 'sendCommand'>;

/** The app's one command sender, for the buttons of the remote panel, the settings rows and their dialogs. */
export function useCommandSender(): CommandRoad {
  return useDependencies().commands;
}

export function takesParameters(command: CommandDTO): boolean {
  return (command.parametersCount ?? 0) >= 1;
}

/** Whether an entry's alert can be switched: it has one, with a sound and a text. */
export function hasAlert(entry: CommandDTO): boolean {
  return entry.hasAlert && (entry.audio ?? '') !== '' && (entry.alertTitle ?? '') !== '';
}

/**
 * What a long press on a panel button does: its one command without parameters goes to the
 * sender at once; anything else (several commands, parameters, none at all) opens the item dialog.
 */
export function runButton(
  catalogue: readonly CommandDTO[],
  entry: CommandDTO,
  sender: CommandSender,
  openItemDialog: (commands: CommandDTO[], entry: CommandDTO) => void,
): Promise<unknown> | undefined {
  const commands = childrenOf(catalogue, entry.id);
  const only = commands.length === 1 ? commands[0] : undefined;
  if (only !== undefined && !takesParameters(only)) return sender.sendCommand(only._id);
  openItemDialog(commands, entry);
  return undefined;
}
