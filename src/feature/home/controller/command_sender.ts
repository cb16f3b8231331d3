import { useMemo } from 'react';
import type { CommandSender } from '../../remote/controller/run_button';
import { useSendCommand } from './send_command_notifier';

/** The app's command sender, for the buttons of the remote panel and its dialogs. */
export function useCommandSender(): CommandSender {
  const send = useSendCommand();
  return useMemo(() => ({ sendCommand: (commandId: string, params?: string[]) => send(commandId, params) }), [send]);
}
