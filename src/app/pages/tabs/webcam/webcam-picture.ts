import { InjectionToken } from '@angular/core';

/**
 * Loads a picture by its address as an image (not through the app's HTTP client, so it carries
 * no login token and passes no interceptor); ends once the picture has loaded completely and
 * fails when it cannot be loaded.
 */
export type PictureLoader = (address: string) => Promise<void>;

export function loadPicture(address: string): Promise<void> {
  return new Promise<void>((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => reject(new Error('Picture did not load'));
    image.src = address;
  });
}

export const PICTURE_LOADER = new InjectionToken<PictureLoader>('PICTURE_LOADER', {
  providedIn: 'root',
  factory: () => loadPicture,
});
