import type { CommandDTO } from '../../android_common/models/command_dto';
import { childrenOf } from '../../android_common/models/command_tree';
import type { Service } from '../../android_common/service';
import { commandProvider } from '../../core/app_state/providers/command_provider';
import { useDependencies, type CommandSender } from '../../core/app_state/providers/dependencies_provider';
import { selectedDeviceProvider } from '../../core/app_state/providers/global_providers';
import type { UnitExchanges } from '../../core/services/unit_exchange';
import type { ProviderRef } from './send_state';

export type { CommandSender };

/**
 * The app's one command sender, for the buttons of the remote panel, the settings rows and
 * their dialogs: the `LazyCommandSender` that `commandSender` below makes, which the
 * composition root hands out as `useDependencies().commands`.
 */
export function useCommandSender(): CommandSender {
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

export interface LazyCommandSender extends CommandSender {
  /** starts fetching the sender's code and makes the sender; the same fetch for every caller */
  prefetch(): Promise<CommandSender>;
}

/**
 * The command sender while its code (the sender, its stages and texts) is fetched apart from
 * the entry: no start sends a command before home is up. The app prefetches it right after the
 * first frame, as it does home's code, so the first command normally finds it made and goes out
 * without a round trip of its own. The sender is made once, on the first successful fetch;
 * calls made meanwhile wait for it in the order they were made.
 */
function lazyCommandSender(load: () => Promise<CommandSender>): LazyCommandSender {
  let loading: Promise<CommandSender> | undefined;
  const prefetch = (): Promise<CommandSender> => {
    loading ??= load().catch((error: unknown) => {
      // A failed fetch (the network dropped) is tried again by the next command.
      loading = undefined;
      throw error;
    });
    return loading;
  };
  return {
    prefetch,
    sendCommand: (commandId, params) => prefetch().then((sender) => sender.sendCommand(commandId, params)),
  };
}

/**
 * The app's one `SendState`, wired: it publishes the overlay's stage in `store`, reads the
 * catalogue and the selected device there, and every exchange the server's history cannot
 * show is kept on the phone, for the whole run.
 */
export function commandSender(store: ProviderRef, service: Service, unitSms: UnitExchanges): LazyCommandSender {
  return lazyCommandSender(() =>
    Promise.all([import('./send_state'), import('./command_log')]).then(([road, log]) => {
      const sender = new road.SendState(store, service, unitSms, commandProvider, selectedDeviceProvider);
      new log.CommandLog(service).follow(sender);
      return sender;
    }),
  );
}
