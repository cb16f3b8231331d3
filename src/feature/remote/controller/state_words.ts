import {
  alertCircleOutline,
  batteryDeadOutline,
  carOutline,
  carSportOutline,
  checkmarkCircleOutline,
  cloudOfflineOutline,
  fileTrayFullOutline,
  flashOffOutline,
  hourglassOutline,
  keyOutline,
  lockOpenOutline,
  moveOutline,
  pulseOutline,
  radioOutline,
  shieldCheckmarkOutline,
  shieldOutline,
  snowOutline,
  speedometerOutline,
  stopCircleOutline,
  syncOutline,
  thermometerOutline,
  warningOutline,
} from 'ionicons/icons';
import type { LiveChannelStatus } from '../../../android_common/services/socket';
import { toFarsi } from '../../../core/extensions';
import { ALL_NORMAL, CHANNEL_TEXTS, FLAG_LABELS, SPEED_TEXT } from '../remote_texts';
import { standKind, type StandKind, type VehicleLook } from './remote_pictures';

export { standKind };

/** Everything a unit reports that the page puts into words; every field may be absent. */
export interface ReportedState extends VehicleLook {
  readonly speed?: unknown;
  readonly powerBreaks?: boolean;
  readonly openHood?: boolean;
  readonly openTrunk?: boolean;
  readonly relocation?: boolean;
  readonly lowBattry?: boolean;
  readonly unauthorizedSpeed?: boolean;
  readonly lowTemp?: boolean;
  readonly highTemp?: boolean;
  readonly SOS?: boolean;
  readonly stop?: boolean;
  readonly hit?: boolean;
}

type StateWordKey = keyof typeof FLAG_LABELS;

/** `alarm`: act now; `warning`: look soon; `info`: how the car is. */
type Urgency = 'alarm' | 'warning' | 'info';

interface StateWord {
  readonly key: StateWordKey;
  readonly urgency: Urgency;
  readonly label: string;
  /** an ionicons outline icon */
  readonly icon: string;
}

interface Rule {
  readonly key: StateWordKey;
  readonly urgency: Urgency;
  readonly icon: string;
  readonly isOn: (s: ReportedState) => boolean;
  /** a plainer line this one says more than, left out while this one is on */
  readonly replaces?: StateWordKey;
}

const on = (flag: keyof ReportedState) => (s: ReportedState) => s[flag] === true;

/** Most urgent first; the order in which the lines are shown. */
const RULES: readonly Rule[] = [
  { key: 'SOS', urgency: 'alarm', icon: alertCircleOutline, isOn: on('SOS') },
  { key: 'hit', urgency: 'alarm', icon: pulseOutline, isOn: on('hit') },
  { key: 'powerBreaks', urgency: 'alarm', icon: flashOffOutline, isOn: on('powerBreaks') },
  { key: 'armedDoorOpen', urgency: 'alarm', icon: lockOpenOutline, isOn: (s) => s.burglarAlarm === true && s.openDoors === true, replaces: 'openDoors' },
  { key: 'armedSwitchOn', urgency: 'alarm', icon: keyOutline, isOn: (s) => s.burglarAlarm === true && s.switchOn === true, replaces: 'switchOn' },
  { key: 'relocation', urgency: 'warning', icon: moveOutline, isOn: on('relocation') },
  { key: 'unauthorizedSpeed', urgency: 'warning', icon: speedometerOutline, isOn: on('unauthorizedSpeed') },
  { key: 'lowBattry', urgency: 'warning', icon: batteryDeadOutline, isOn: on('lowBattry') },
  { key: 'highTemp', urgency: 'warning', icon: thermometerOutline, isOn: on('highTemp') },
  { key: 'lowTemp', urgency: 'warning', icon: snowOutline, isOn: on('lowTemp') },
  { key: 'openDoors', urgency: 'info', icon: carOutline, isOn: on('openDoors') },
  { key: 'openHood', urgency: 'info', icon: carSportOutline, isOn: on('openHood') },
  { key: 'openTrunk', urgency: 'info', icon: fileTrayFullOutline, isOn: on('openTrunk') },
  { key: 'switchOn', urgency: 'info', icon: keyOutline, isOn: on('switchOn') },
  { key: 'stop', urgency: 'info', icon: stopCircleOutline, isOn: on('stop') },
];

/** One line per flag that is on, most urgent first; absent flags count as off. */
export function stateWords(state: ReportedState): StateWord[] {
  const lit = RULES.filter((rule) => rule.isOn(state));
  const replaced = new Set(lit.map((rule) => rule.replaces));
  return lit.filter((rule) => !replaced.has(rule.key)).map(({ key, urgency, icon }) => ({ key, urgency, icon, label: FLAG_LABELS[key] }));
}

export const ALL_NORMAL_WORD = { label: ALL_NORMAL, icon: checkmarkCircleOutline } as const;

export const STAND_KINDS: readonly StandKind[] = ['waiting', 'armedSafe', 'armedDisturbed', 'disarmed'];

export const STAND_ICONS: Readonly<Record<StandKind, string>> = {
  waiting: hourglassOutline,
  armedSafe: shieldCheckmarkOutline,
  armedDisturbed: warningOutline,
  disarmed: shieldOutline,
};

/**
 * The speed as the server sends it (a number, or a number in a text), rounded, in Persian
 * digits; nothing for a value that is no speed.
 */
export function speedText(speed: unknown): string | undefined {
  const value = typeof speed === 'number' ? speed : typeof speed === 'string' && speed.trim() !== '' ? Number(speed) : NaN;
  if (!Number.isFinite(value) || value < 0) return undefined;
  return toFarsi(SPEED_TEXT(Math.round(value)));
}

export const CHANNEL_ICONS: Readonly<Record<LiveChannelStatus, string>> = {
  connected: radioOutline,
  connecting: syncOutline,
  reconnecting: syncOutline,
  disconnected: cloudOfflineOutline,
};

export function channelText(status: LiveChannelStatus): string {
  return CHANNEL_TEXTS[status];
}
