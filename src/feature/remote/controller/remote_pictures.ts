import { MOTORCYCLE_MODEL, STATE_PICTURES } from '../../../core/common_ui/picture_preload';
import { jalaliDayOf, toFarsi } from '../../../core/extensions';

/** The parts of a live state that the remote page draws; every field may be absent. */
export interface VehicleLook {
  readonly openDoors?: boolean;
  readonly switchOn?: boolean;
  readonly burglarAlarm?: boolean;
  readonly postTime?: Date;
}

export function isDeviceCar(deviceType: string): boolean {
  return deviceType !== MOTORCYCLE_MODEL;
}

/** The vehicle picture for a live state; `undefined` before the first state arrives. Absent fields count as false. */
export function getImageByState(state: VehicleLook | undefined, isCar: boolean): string {
  const open = state?.openDoors === true;
  const on = state?.switchOn === true;
  const { car, motorcycle } = STATE_PICTURES;
  if (!isCar) return !open && on ? motorcycle.on : motorcycle.off;
  if (open) return on ? car.onOpenDoor : car.openDoor;
  return on ? car.on : car.normal;
}

const STAND_IMAGES: Readonly<Record<StandKind, string>> = {
  waiting: STATE_PICTURES.stand.noState,
  armedSafe: STATE_PICTURES.stand.armed,
  armedDisturbed: STATE_PICTURES.stand.disturbed,
  disarmed: STATE_PICTURES.stand.unarmed,
};

/** The stand under the vehicle: yellow before any state, then by the armed alarm. */
export function standImage(state: VehicleLook | undefined): string {
  return STAND_IMAGES[standKind(state)];
}

export function standImageOf(kind: StandKind): string {
  return STAND_IMAGES[kind];
}

/** What the stand's colour says; one kind per stand picture. */
export type StandKind = 'waiting' | 'armedSafe' | 'armedDisturbed' | 'disarmed';

/** The stand's rule, shared by its picture and its words so that they never disagree. */
export function standKind(state: VehicleLook | undefined): StandKind {
  if (state === undefined) return 'waiting';
  if (state.burglarAlarm !== true) return 'disarmed';
  return state.openDoors === true || state.switchOn === true ? 'armedDisturbed' : 'armedSafe';
}

const POST_TIME_PREFIX = 'زمان دریافت اطلاعات: ';
const POST_TIME_UNKNOWN = 'نامشخص';

function twoDigits(n: number): string {
  return n.toString().padStart(2, '0');
}

/** The line above the picture: "HH:mm yyyy/MM/dd" of the report in local time, Jalali date, Persian digits. */
export function postTimeText(state: VehicleLook): string {
  const time = state.postTime;
  const day = jalaliDayOf(time);
  // a time the calendar cannot draw ("0001-01-01", "9999-12-31") means none was given
  if (time === undefined || day === undefined) return POST_TIME_UNKNOWN;
  const { jy, jm, jd } = day;
  return toFarsi(`${POST_TIME_PREFIX}${twoDigits(time.getHours())}:${twoDigits(time.getMinutes())} ${jy}/${twoDigits(jm)}/${twoDigits(jd)}`);
}
