import { addIcons } from 'ionicons';
import { arrowBackOutline, buildOutline } from 'ionicons/icons';
import {
  iconSettings,
  iconProgramming,
  iconNetwork,
  iconGeneral,
  iconLight,
  iconDay,
  iconNight,
  iconCo2,
  iconFan,
} from './settings-glyphs';


/** Registers the settings area's glyphs, and the toolkit's wrench and back arrow of its tab bar. */
export function registerSettingsIcons(): void {
  addIcons({
    'icon-settings': iconSettings,
    'icon-programming': iconProgramming,
    'icon-network': iconNetwork,
    'icon-general': iconGeneral,
    'icon-light': iconLight,
    'icon-day': iconDay,
    'icon-night': iconNight,
    'icon-co2': iconCo2,
    'icon-fan': iconFan,
    'build-outline': buildOutline,
    'arrow-back-outline': arrowBackOutline,
  });
}
