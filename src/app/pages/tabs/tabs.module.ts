import { NgModule } from '@angular/core';
import { RouterModule, Routes } from '@angular/router';
import { TabsPage } from './tabs.page';

/** The dashboard's tabs; each tab's module is loaded on first use, and its page stays alive. */
export const TAB_ROUTES: Routes = [
  {
    path: 'overview',
    loadChildren: () => import('./overview/overview.module').then((m) => m.OverviewPageModule),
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
