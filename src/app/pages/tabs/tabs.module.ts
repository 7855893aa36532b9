import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { OverviewPageModule } from './overview/overview.module';
import { TabsPage } from './tabs.page';

/**
 * The dashboard's tabs; each tab's module but the overview's is loaded on first use, and its page
 * stays alive.
 */
export const TAB_ROUTES: Routes = [
  {
    path: 'overview',
    // The first tab shown comes with the frame, in one download.
    loadChildren: () => OverviewPageModule,
  },
  {
    path: 'charts',
    loadChildren: () => import('./charts/charts.module').then((m) => m.ChartsPageModule),
  },
  {
    path: 'diary',
    loadChildren: () => import('./diary/diary.module').then((m) => m.DiaryPageModule),
  },
  {
    path: 'webcam',
    loadChildren: () => import('./webcam/webcam.module').then((m) => m.WebcamPageModule),
  },
  { path: '', redirectTo: '/tabs/overview', pathMatch: 'full' },
];

const routes: Routes = [{ path: '', component: TabsPage, children: TAB_ROUTES }];

@NgModule({
  imports: [TabsPage, RouterModule.forChild(routes)],
})
export class TabsPageModule {}
