import { debugLog } from '../../../log';
import type { CommandSender } from '../../remote/controller/run_button';

/** The command sender for the screens that run commands. */
export function useCommandSender(): CommandSender {
  return {
    sendCommand: async (commandId: string) => {
      debugLog('command sender not wired yet:', commandId);
      return undefined;
    },
  };
}
