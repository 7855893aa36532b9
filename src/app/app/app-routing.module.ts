import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { SplashGuard } from './guards/splash.guard';

/**
 * Root routes. The empty path leads to the splash route, whose guard always refuses: the first
 * page is the one that the root component navigates to.
 */
export const routes: Routes = [
  { path: '', redirectTo: 'splash', pathMatch: 'full' },
  {
    path: 'splash',
    canActivate: [SplashGuard],
    loadChildren: () => import('../pages/splash/splash.module').then((m) => m.SplashPageModule),
  },
  { path: 'chartviewer', loadChildren: () => import('../pages/chartviewer/chartviewer.module').then((m) => m.ChartviewerPageModule) },
];

@NgModule({
  // Hash locations keep every build a plain static site with relative asset paths.
  imports: [RouterModule.forRoot(routes, { useHash: true })],
  exports: [RouterModule],
})
export class AppRoutingModule {}
