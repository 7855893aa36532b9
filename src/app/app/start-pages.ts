import type { LoadChildren } from '@angular/router';
import { ConnectPageModule } from '../pages/connect/connect.module';
import { TabsPageModule } from '../pages/tabs/tabs.module';

/**
 * The pages a grower meets first: the connect page and the dashboard. The app and the demo
 * carry them in the start bundle, since every extra file costs a round trip on the controller's
 * slow link. The stand-alone viewers, which never show them, load them lazily (start-pages.lazy.ts).
 */
export const START_PAGES: { connect: LoadChildren; tabs: LoadChildren } = {
  connect: () => ConnectPageModule,
  tabs: () => TabsPageModule,
};
