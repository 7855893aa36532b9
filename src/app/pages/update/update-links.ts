/**
 * Addresses of the update page that belong to the build: the app's store listings and the
 * release server's latest controller software image.
 */
import { VersionManifest } from '../../services/download.service';

/** The app's listing on Google Play. */
export const GOOGLE_PLAY_LISTING = 'https://play.google.com/store/apps/details?id=com.vantorel.controller';
/** The app's listing on Apple's App Store. */
export const APP_STORE_LISTING = 'https://apps.apple.com/app/vantorel-controller/id0000000000';

/** Path of the latest controller software image on the release server. */
export const LATEST_IMAGE_PATH = '/production/latest/swu';

/**
 * The latest image on the release server that also keeps the manifest's image; without a
 * usable manifest address the path alone.
 */
export function latestImageUrl(manifest: Pick<VersionManifest, 'url'>): string {
  try {
    const server = new URL(manifest.url);
    if (server.protocol === 'https:' || server.protocol === 'http:') return server.origin + LATEST_IMAGE_PATH;
  } catch {
    // not an absolute address
  }
  return LATEST_IMAGE_PATH;
}

/** A failure as the text the page shows under "Update failed". */
export function failureText(failure: unknown): string {
  if (failure === null || failure === undefined) return '';
  if (typeof failure === 'string') return failure;
  if (typeof failure === 'object' && typeof (failure as { message?: unknown }).message === 'string') {
    return (failure as { message: string }).message;
  }
  return String(failure);
}
