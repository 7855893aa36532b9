import { addIcons } from 'ionicons';
import { cameraOutline, logOutOutline, speedometerOutline, statsChartOutline } from 'ionicons/icons';
import { iconSettings } from '../../components/icons/settings-icons';

/** Registers the tab bar's glyphs under the names the tab bar uses. */
export function registerTabIcons(): void {
  addIcons({
    'icon-overview': speedometerOutline,
    'icon-camera': cameraOutline,
    'icon-chart': statsChartOutline,
    'icon-settings': iconSettings,
    'icon-disconnect': logOutOutline,
  });
}
