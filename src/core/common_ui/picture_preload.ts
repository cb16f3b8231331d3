// Apart from `NetworkImage`: the start-up load uses it, and the picture's own code belongs to home.
const preloaded = new Set<string>();
const loaded = new Set<string>();

/** A picture this run has fetched whole: it is in the browser's cache, to be drawn at once. */
export function isPictureLoaded(url: string): boolean {
  return loaded.has(url);
}

export function markPictureLoaded(url: string): void {
  loaded.add(url);
}

/**
 * Starts fetching pictures that a screen about to be drawn will show, into the browser's
 * cache, so that its `<img>`s find them there instead of fetching only once laid out. Each
 * address is asked for once per run; nothing is decoded until a picture is shown. `later`:
 * pictures that may be shown after the first frame, fetched behind what the first frame needs.
 */
export function preloadPictures(urls: readonly string[], later = false): void {
  if (typeof document === 'undefined') return;
  for (const url of urls) {
    if (url === '' || preloaded.has(url)) continue;
    preloaded.add(url);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = url;
    if (later) link.fetchPriority = 'low';
    link.addEventListener('load', () => markPictureLoaded(url), { once: true });
    document.head.append(link);
  }
}

/** The model code of the motorcycle unit, which gets the motorcycle pictures. */
export const MOTORCYCLE_MODEL = '508kv';

const CAR_STATE = 'assets/images/car_state';

/** The remote page's pictures of the unit's state: the vehicle and the stand under it. */
export const STATE_PICTURES = {
  car: {
    normal: `${CAR_STATE}/car_normal.png`,
    on: `${CAR_STATE}/car_on.png`,
    openDoor: `${CAR_STATE}/car_off_open_door.png`,
    onOpenDoor: `${CAR_STATE}/car_on_open_door.png`,
  },
  motorcycle: { off: `${CAR_STATE}/motor_off.png`, on: `${CAR_STATE}/motor_on.png` },
  stand: {
    noState: 'assets/images/yellow_stand.png',
    unarmed: 'assets/images/blue_stand.png',
    armed: 'assets/images/green_stand.png',
    disturbed: 'assets/images/red_stand.png',
  },
} as const;

/**
 * Fetches the state pictures of a device's model with the start-up load: those drawn before
 * the first state comes at once, the others behind them, so that the page has each picture
 * when a state first needs it instead of asking for it then.
 */
export function preloadStatePictures(deviceType: string): void {
  const { car, motorcycle, stand } = STATE_PICTURES;
  const vehicles = deviceType === MOTORCYCLE_MODEL ? [motorcycle.off, motorcycle.on] : [car.normal, car.on, car.openDoor, car.onOpenDoor];
  preloadPictures([vehicles[0]!, stand.noState]);
  preloadPictures([...vehicles.slice(1), stand.unarmed, stand.armed, stand.disturbed], true);
}
