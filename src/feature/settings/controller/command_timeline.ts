import type { CommandLogEntryDTO } from '../../../android_common/models/command_log_entry_dto';
import type { CommandResponseDTO } from '../../../android_common/models/command_response_dto';

/** One row of the command history: a record of the server, or an exchange this phone kept. */
export type TimelineItem =
  | { readonly kind: 'server'; readonly record: CommandResponseDTO; readonly at: Date | undefined }
  | { readonly kind: 'phone'; readonly entry: CommandLogEntryDTO; readonly at: Date };

/**
 * The server's records and the phone's own exchanges in one list, newest first. A server
 * record is placed by when the server registered it (else when it was carried out); one with
 * neither time cannot be placed and goes last, in the server's order.
 */
export function mergeTimeline(server: readonly CommandResponseDTO[], phone: readonly CommandLogEntryDTO[]): TimelineItem[] {
  const items: TimelineItem[] = [
    ...server.map((record): TimelineItem => ({ kind: 'server', record, at: record.registerDate ?? record.execDate })),
    ...phone.map((entry): TimelineItem => ({ kind: 'phone', entry, at: entry.sentAt })),
  ];
  const time = (item: TimelineItem) => item.at?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Array.prototype.sort is stable, so equal times keep the server's order, then the phone's.
  return items.sort((a, b) => time(b) - time(a));
}
