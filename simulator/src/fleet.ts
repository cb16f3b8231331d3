/**
 * The simulated tracking units as the servers see them: each one reports its live state
 * when it changes (while its data line is up), and executes the commands the API server
 * passes on to it, answering as its reply mode says.
 */
import { unitCommandsFor, type UnitCommand } from './catalogues';
import type { DemoUser } from './fixtures';
import { newObjectId } from './registration';
import { applyStateChange, liveStateRecord, type LiveStateRecord } from './livestate';
import { ODD_DATES, type CommandRecord, type OddDates, type ReplyMode, type SimState, type SimUnit } from './state';
import { executeCommand } from './units';
import type { Timers } from './timers';

type PushListener = (unit: SimUnit, record: LiveStateRecord) => void;

/** The fields of the record that a change must touch to be reported; the report time is not one. */
function visible(unit: SimUnit): string {
  const { postTime: _postTime, ...rest } = liveStateRecord(unit.device?.id ?? null, unit.status, unit.live);
  return JSON.stringify(rest);
}

export class Fleet {
  private readonly listeners = new Set<PushListener>();

  constructor(
    private readonly state: SimState,
    /** cancelled on reset, so no unit of an earlier test answers in the next one */
    private readonly timers: Timers,
    private readonly log: (line: string) => void,
  ) {}

  /** Called with every state a unit reports; yields the cancel. */
  onPush(listener: PushListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  byImei(imei: string): SimUnit | undefined {
    return this.state.units.find((u) => u.imei === imei);
  }

  byCarId(carId: string): SimUnit | undefined {
    return this.state.units.find((u) => u.device?.id === carId);
  }

  /** The state record as the unit reports it; under the odd-dates switch its report time is one no calendar draws. */
  record(unit: SimUnit): LiveStateRecord {
    const record = liveStateRecord(unit.device?.id ?? null, unit.status, unit.live);
    const odd = this.state.rough.oddDates;
    if (odd !== 'none') record.postTime = ODD_DATES[odd];
    return record;
  }

  /** Every online unit reports its state again as it is, so trackers see a switch at once. */
  reportAll(): void {
    for (const unit of this.state.units) {
      if (!unit.online || !unit.device) continue;
      const record = this.record(unit);
      for (const listener of this.listeners) listener(unit, record);
    }
  }

  /**
   * Runs something that may change the unit (a command, an SMS, a door) and reports the
   * new state when the record shows the difference.
   */
  changing<T>(unit: SimUnit, work: () => T): T {
    const before = visible(unit);
    const result = work();
    if (visible(unit) !== before) this.report(unit);
    return result;
  }

  /** Sets any of the record's fields (strictly read) and reports the state, changed or not. */
  setState(unit: SimUnit, change: Record<string, unknown>): void {
    const postTime = applyStateChange(unit.status, unit.live, change);
    this.report(unit, postTime);
  }

  setConnection(unit: SimUnit, settings: { online?: boolean; replyMode?: ReplyMode }): void {
    if (settings.replyMode !== undefined) unit.replyMode = settings.replyMode;
    if (settings.online === undefined || settings.online === unit.online) return;
    unit.online = settings.online;
    this.log(`[unit] ${unit.imei} ${unit.online ? 'online' : 'offline'}`);
    // what changed while the data line was down goes out as soon as it is back
    if (unit.online && unit.unpushed) this.report(unit, unit.live.postTime);
  }

  private report(unit: SimUnit, postTime?: string): void {
    unit.live.postTime = postTime ?? this.state.isoNow();
    if (!unit.online) {
      unit.unpushed = true;
      return;
    }
    unit.unpushed = false;
    const record = this.record(unit);
    for (const listener of this.listeners) listener(unit, record);
  }

  /** The command with this catalogue id, when the unit's model has it. */
  commandOf(unit: SimUnit, commandId: string): UnitCommand | undefined {
    return unitCommandsFor(unit.model).find((c) => c._id === commandId);
  }

  /**
   * The API server passes a command on to an online unit: it is recorded at once, and the
   * unit executes it and answers as its reply mode says.
   */
  passOn(unit: SimUnit, user: DemoUser, command: UnitCommand, parameters: string[]): CommandRecord {
    const record: CommandRecord = {
      _id: newObjectId(),
      command: command._id,
      IMEI: unit.imei,
      subGroupTitle: command.parentTitle,
      user: user.id,
      car: { id: unit.device?.id ?? null, name: unit.device?.name ?? null },
      status: 0,
      commandTitle: command.title,
      registerDate: this.state.isoNow(),
      execDate: null,
      parameters: [...parameters],
    };
    this.state.commandRecords.push(record);
    this.log(`[unit] ${unit.imei} got ${command.title} from the server (${unit.replyMode})`);
    const mode = unit.replyMode;
    if (mode === 'none') return record;
    const t = this.state.timings;
    this.timers.after(mode === 'late' ? t.lateReplyMs : t.commandReplyMs, () => {
      const text = this.changing(unit, () => executeCommand(unit, command, parameters));
      record.status = 1;
      record.execDate = this.state.isoNow();
      record.response = { text: mode === 'empty' ? '' : text };
      this.log(`[unit] ${unit.imei} answered the server: ${record.response.text}`);
    });
    return record;
  }
}

/**
 * A response record in its wire form. Under the odd-dates switch both dates are one of the
 * dates a back end sends to mean "no date", the execution date of a waiting command too.
 */
export function commandRecordWire(r: CommandRecord, odd: OddDates = 'none'): Record<string, unknown> {
  const wire: Record<string, unknown> = {
    _id: r._id,
    command: r.command,
    IMEI: r.IMEI,
    subGroupTitle: r.subGroupTitle,
    user: r.user,
    car: { ...r.car },
    status: r.status,
    commandTitle: r.commandTitle,
    registerDate: odd === 'none' ? r.registerDate : ODD_DATES[odd],
    execDate: odd === 'none' ? r.execDate : ODD_DATES[odd],
  };
  if (r.response) wire.response = { ...r.response };
  return wire;
}
