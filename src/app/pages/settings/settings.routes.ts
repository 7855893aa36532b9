import { Routes } from '@angular/router';

/**
 * The pages of the settings area, each below "/settings" by its tab name and each in a module of
 * its own that is loaded on first use. One object per page; a page that is not built has no
 * route here. The output test page is mounted by the devices page's module as its child "test";
 * "system/diagnostics" sits beside "system" so that the export page replaces the system page in
 * the shell's outlet and the tab bar stays.
 */
export const SETTINGS_ROUTES: Routes = [
  { path: 'simple', loadChildren: () => import('./simple/simple.module').then((m) => m.SimpleSettingsPageModule) },
  {
    path: 'advanced',
    loadChildren: () => import('./advanced/advanced.module').then((m) => m.AdvancedPageModule),
  },
  {
    path: 'programming',
    loadChildren: () => import('./programming/programming.module').then((m) => m.ProgrammingPageModule),
  },
  {
    path: 'system',
    loadChildren: () => import('./system/system.module').then((m) => m.SystemPageModule),
  },
  {
    path: 'system/diagnostics',
    loadChildren: () => import('./system/diagnostics/diagnostics.module').then((m) => m.DiagnosticsPageModule),
  },
  { path: 'network', loadChildren: () => import('./network/network.module').then((m) => m.NetworkPageModule) },
];

/** The first path segment below "/settings" of a router URL: the tab shown as selected. */
export function settingsTabOf(url: string): string {
  const path = url.split(/[?#;]/)[0];
  const segments = path.split('/').filter((segment) => segment !== '');
  return segments[0] === 'settings' && segments.length > 1 ? segments[1] : '';
}
