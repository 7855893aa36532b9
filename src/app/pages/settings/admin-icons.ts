import { addIcons } from 'ionicons';
import { snowOutline, thermometerOutline, waterOutline } from 'ionicons/icons';

import { registerSettingsIcons } from '../../components/icons/settings-icons';

/**
 * Registers the glyphs of the administration pages: those of the settings area (card titles,
 * light and CO2 lines) and the output lines' own. Also needed at "/diagnostics", outside the area.
 */
export function registerAdminIcons(): void {
  registerSettingsIcons();
  addIcons({
    'icon-heating': thermometerOutline,
    'icon-compressor': snowOutline,
    'icon-humidity': waterOutline,
  });
}
