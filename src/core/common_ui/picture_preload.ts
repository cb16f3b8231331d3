import { createContext, useContext } from 'react';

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

/** What the start-up load asks of the pictures: fetching them ahead. */
export type PicturePreload = Pick<PictureCache, 'preload' | 'preloadStatePictures'>;

/**
 * The pictures this run has asked for and fetched, one per app (the composition root makes it;
 * the start-up load fetches ahead through it, `NetworkImage` draws from it). Apart from
 * `NetworkImage`: the start-up load uses it, and the picture's own code belongs to home.
 */
export class PictureCache {
  private readonly preloaded = new Set<string>();
  private readonly loaded = new Set<string>();

  /** A picture this run has fetched whole: it is in the browser's cache, to be drawn at once. */
  isLoaded(url: string): boolean {
    return this.loaded.has(url);
  }

  markLoaded(url: string): void {
    this.loaded.add(url);
  }

  /**
   * Starts fetching pictures that a screen about to be drawn will show, into the browser's
   * cache, so that its `<img>`s find them there instead of fetching only once laid out. Each
   * address is asked for once per run; nothing is decoded until a picture is shown. `later`:
   * pictures that may be shown after the first frame, fetched behind what the first frame needs.
   */
  preload(urls: readonly string[], later = false): void {
    if (typeof document === 'undefined') return;
    for (const url of urls) {
      if (url === '' || this.preloaded.has(url)) continue;
      this.preloaded.add(url);
      const link = document.createElement('link');
      link.rel = 'preload';
      link.as = 'image';
      link.href = url;
      if (later) link.fetchPriority = 'low';
      link.addEventListener('load', () => this.markLoaded(url), { once: true });
      document.head.append(link);
    }
  }

  /**
   * Fetches, with the start-up load, the state pictures of a device's model that home draws
   * before the first state comes. The others are left to the state that needs them: fetched
   * ahead, they would take the connections the first frame's pictures wait for.
   */
  preloadStatePictures(deviceType: string): void {
    const { car, motorcycle, stand } = STATE_PICTURES;
    this.preload([deviceType === MOTORCYCLE_MODEL ? motorcycle.off : car.normal, stand.noState]);
  }
}

/** The app's pictures, which the composition root provides above the root element. */
export const PicturesContext = createContext<PictureCache | undefined>(undefined);

export function usePictures(): PictureCache {
  const pictures = useContext(PicturesContext);
  if (pictures === undefined) throw new Error('usePictures is called outside the app shell the composition root provides');
  return pictures;
}
