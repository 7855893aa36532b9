import { addIcons } from 'ionicons';
import { cameraOutline, logOutOutline, settingsOutline, speedometerOutline, statsChartOutline } from 'ionicons/icons';

/** Registers the tab bar's glyphs under the names the tab bar uses. */
export function registerTabIcons(): void {
  addIcons({
    'icon-overview': speedometerOutline,
    'icon-camera': cameraOutline,
    'icon-chart': statsChartOutline,
    'icon-settings': settingsOutline,
    'icon-disconnect': logOutOutline,
  });
}
