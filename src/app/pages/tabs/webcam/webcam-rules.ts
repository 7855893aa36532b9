/**
 * Rules of the webcam page: the picture address, the layout for each turn of the picture, and
 * the order in which loaded pictures may replace each other.
 */

/** Period of the picture refresh while the page is shown. */
export const WEBCAM_REFRESH_MS = 5000;

/** The still picture shown for the demo controller. */
export const DEMO_WEBCAM_PICTURE = 'assets/demomode/webcam.jpg';

/**
 * The picture's address on the controller: base "http://" + host, then "/webcam" with a
 * "cachebreaker" that makes every address new, so no cache hands back an older picture.
 */
export function webcamAddress(base: string, now: number): string {
  return base + '/webcam?cachebreaker=' + Math.trunc(now).toFixed(0);
}

/** How the picture box is laid out: `swap` lays it out with width and height exchanged before turning it. */
export interface RotationLayout {
  swap: boolean;
  /** Clockwise turn in degrees. */
  turn: 0 | 90 | 180 | 270;
}

const LAYOUTS: Readonly<Record<number, RotationLayout>> = {
  0: { swap: false, turn: 0 },
  90: { swap: true, turn: 90 },
  180: { swap: false, turn: 180 },
  270: { swap: true, turn: 270 },
};

/** The layout for a rotation of 0, 90, 180 or 270 degrees; null (no picture) for any other value. */
export function rotationLayout(rotation: unknown): RotationLayout | null {
  if (rotation === null || rotation === undefined || rotation === '' || typeof rotation === 'boolean') {
    return null;
  }
  return LAYOUTS[Number(rotation)] ?? null;
}

/**
 * Keeps the newest picture on screen. Every load takes a ticket when it starts; a load that
 * completes may show its picture only when no load started after it has been shown already,
 * so a slow answer never replaces a newer picture.
 */
export class LatestPicture {
  private started = 0;
  private shown = 0;

  /** A ticket for a load that starts now. */
  begin(): number {
    this.started += 1;
    return this.started;
  }

  /** True when the completed load of `ticket` is to be shown; it then counts as shown. */
  accept(ticket: number): boolean {
    if (ticket <= this.shown) {
      return false;
    }
    this.shown = ticket;
    return true;
  }
}
