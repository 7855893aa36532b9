import { addIcons } from 'ionicons';
import { bulbOutline, cloudOutline, cogOutline, flameOutline, snowOutline, waterOutline } from 'ionicons/icons';

/** Registers the glyphs of the administration pages (card titles, output lines) under their names. */
export function registerAdminIcons(): void {
  addIcons({
    'icon-general': cogOutline,
    'icon-heating': flameOutline,
    'icon-compressor': snowOutline,
    'icon-humidity': waterOutline,
    'icon-co2': cloudOutline,
    'icon-light': bulbOutline,
  });
}
