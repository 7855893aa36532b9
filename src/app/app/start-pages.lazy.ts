import type { LoadChildren } from '@angular/router';

/** The connect page and the dashboard, loaded on first use: the builds that never show them. */
export const START_PAGES: { connect: LoadChildren; tabs: LoadChildren } = {
  connect: () => import('../pages/connect/connect.module').then((m) => m.ConnectPageModule),
  tabs: () => import('../pages/tabs/tabs.module').then((m) => m.TabsPageModule),
};
