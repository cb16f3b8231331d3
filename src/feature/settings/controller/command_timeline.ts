import { CommandRoad, type CommandLogEntryDTO } from '../../../android_common/models/command_log_entry_dto';
import type { CommandResponseDTO } from '../../../android_common/models/command_response_dto';

/** One row of the command history: a record of the server, or an exchange this phone kept. */
export type TimelineItem =
  | { readonly kind: 'server'; readonly record: CommandResponseDTO; readonly at: Date | undefined }
  | { readonly kind: 'phone'; readonly entry: CommandLogEntryDTO; readonly at: Date };

/**
 * How far apart the phone's sending and the server's registration of one command may lie:
 * the probe and the post come in between, and the two clocks are not the same.
 */
export const SAME_COMMAND_WINDOW_MS = 30_000;

/**
 * The server's records that stand for the phone's own record of a command it took: by the
 * response id when both have it, else the same command registered close to the phone's
 * sending. Each record stands for one exchange at most, the nearest in time.
 */
function inServerHistory(server: readonly CommandResponseDTO[], phone: readonly CommandLogEntryDTO[]): Set<CommandLogEntryDTO> {
  const found = new Set<CommandLogEntryDTO>();
  const taken = new Set<CommandResponseDTO>();
  const candidates = phone.filter((e) => e.road === CommandRoad.server);
  for (const entry of candidates) {
    const byId = entry.responseId === undefined ? undefined : server.find((r) => !taken.has(r) && r.responseId === entry.responseId);
    if (byId !== undefined) {
      taken.add(byId);
      found.add(entry);
    }
  }
  const pairs: { entry: CommandLogEntryDTO; record: CommandResponseDTO; apart: number }[] = [];
  for (const entry of candidates) {
    if (found.has(entry)) continue;
    for (const record of server) {
      if (taken.has(record) || record.registerDate === undefined) continue;
      // A record that names its response and one the phone knows by id are not the same command.
      if (entry.responseId !== undefined && record.responseId !== undefined) continue;
      const same = record.commandId !== undefined ? record.commandId === entry.commandId : record.commandTitle === entry.commandTitle;
      const apart = Math.abs(record.registerDate.getTime() - entry.sentAt.getTime());
      if (same && apart <= SAME_COMMAND_WINDOW_MS) pairs.push({ entry, record, apart });
    }
  }
  // The closest pairs first (stable, so equal distances keep the phone's order).
  for (const { entry, record } of pairs.sort((a, b) => a.apart - b.apart)) {
    if (found.has(entry) || taken.has(record)) continue;
    taken.add(record);
    found.add(entry);
  }
  return found;
}

/**
 * The server's records and the phone's own exchanges in one list, newest first. A server
 * record is placed by when the server registered it (else when it was carried out); one with
 * neither time cannot be placed and goes last, in the server's order.
 *
 * The phone's exchanges come oldest first, in the order this phone sent them, and keep that
 * order whatever their dates say: an exchange dated after a later one, or after `now` (the
 * phone's clock was wrong when it was sent), is placed no later than the later one. A command
 * the server took is listed once: where the server's history has it, the phone's own card for
 * it (kept because no reply had come by then) is left out.
 */
export function mergeTimeline(server: readonly CommandResponseDTO[], phone: readonly CommandLogEntryDTO[], now: Date = new Date()): TimelineItem[] {
  const listed = inServerHistory(server, phone);
  const placed: TimelineItem[] = [];
  let latest = now.getTime();
  for (let i = phone.length - 1; i >= 0; i--) {
    const entry = phone[i]!;
    latest = Math.min(latest, entry.sentAt.getTime());
    if (!listed.has(entry)) placed.push({ kind: 'phone', entry, at: new Date(latest) });
  }
  const items: TimelineItem[] = [
    ...server.map((record): TimelineItem => ({ kind: 'server', record, at: record.registerDate ?? record.execDate })),
    ...placed,
  ];
  const time = (item: TimelineItem) => item.at?.getTime() ?? Number.NEGATIVE_INFINITY;
  // Array.prototype.sort is stable, so equal times keep the server's order, then the phone's.
  return items.sort((a, b) => time(b) - time(a));
}
