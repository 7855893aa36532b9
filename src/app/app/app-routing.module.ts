/*
 * Maps the app's paths to page modules that are fetched through dynamic imports when a navigation
 * first matches them. The connect and login routes share one guard, tabs, settings and webcam
 * share another, and help, download, chartviewer and both diagnostics routes have none.
 * AppComponent navigates to connect, tabs, chartviewer and diagnostics_standalone by literal path,
 * so renaming one of these here means changing it there too.
 */
import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OfflineGuard } from './guards/offline.guard';
import { OnlineGuard } from './guards/online.guard';
import { SplashGuard } from './guards/splash.guard';
import { UpdateGuard } from './guards/update.guard';
import { START_PAGES } from './start-pages';

/**
 * Root routes. The empty path leads to the splash route, whose guard always refuses: the first
 * page is the one that the root component navigates to.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  {
    path: 'splash',
    canActivate: [SplashGuard],
    // A canActivate guard runs after the route is matched, and matching already loads the lazy
    // module; a refusal therefore hides the page but does not spare the download.
    loadChildren: () => import('../pages/splash/splash.module').then((m) => m.SplashPageModule),
  },
  {
    path: 'connect',
    canActivate: [OfflineGuard],
    loadChildren: START_PAGES.connect,
  },
  {
    path: 'tabs',
    canActivate: [OnlineGuard],
    loadChildren: START_PAGES.tabs,
  },
  {
    path: 'settings',
    canActivate: [OnlineGuard],
    loadChildren: () => import('../pages/settings/settings.module').then((m) => m.SettingsPageModule),
  },
  { path: 'download', loadChildren: () => import('../pages/download/download.module').then((m) => m.DownloadPageModule) },
  {
    path: 'update',
    canActivate: [UpdateGuard],
    loadChildren: () => import('../pages/update/update.module').then((m) => m.UpdatePageModule),
  },
  {
    path: 'webcam',
    canActivate: [OnlineGuard],
    loadChildren: () => import('../pages/tabs/webcam/webcam.module').then((m) => m.WebcamPageModule),
  },
  {
    path: 'login',
    canActivate: [OfflineGuard],
    loadChildren: () => import('../pages/login/login.module').then((m) => m.LoginPageModule),
  },
  { path: 'help', loadChildren: () => import('../pages/help/help.module').then((m) => m.HelpPageModule) },
  { path: 'chartviewer', loadChildren: () => import('../pages/chartviewer/chartviewer.module').then((m) => m.ChartviewerPageModule) },
  {
    path: 'diagnostics',
    loadChildren: () => import('../pages/settings/system/diagnostics/diagnostics.module').then((m) => m.DiagnosticsPageModule),
  },
  {
    path: 'diagnostics_standalone',
    // Same class name as the module of the diagnostics route, but from another folder, so the two
    // imports are not interchangeable. AppComponent opens this path at start for the diagnostics
    // app type.
    loadChildren: () => import('../pages/diagnostics/diagnostics.module').then((m) => m.DiagnosticsPageModule),
  },
];

@NgModule({
  // Hash locations keep every build a plain static site with relative asset paths.
  imports: [RouterModule.forRoot(routes, { useHash: true })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
