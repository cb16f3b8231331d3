import type { ProbeOptions } from '../services/connection_checker';

/**
 * How one read of the start-up round (or of a sign-in) reaches the server. Without options a
 * read waits for the reachability probe, then for the server, as every other read does.
 */
export interface RoundOptions<T> {
  /** which probe answer serves: a sign-in's reads take the one its own check took */
  probe?: ProbeOptions;
  /**
   * The request goes out beside the probe instead of after it. Only for reads of a stored
   * sign-in: its token is about to be sent anyway. The answer still counts only when the
   * probe says the internet is there; otherwise the stored copy answers, as it would have.
   */
  besideProbe?: boolean;
  /** after this long without the server's answer the stored copy answers, when there is one */
  patienceMs?: number;
  /** the server's answer that came after the stored copy had answered (it is stored as usual) */
  onLate?: (value: T) => void;
  /** the stored copy is answering while the server's answer is still out; `onLate` or `onNoAnswer` follows */
  onStoredFirst?: () => void;
  /** after `onStoredFirst`: the server failed, or the probe said offline; the stored copy stays */
  onNoAnswer?: () => void;
}
