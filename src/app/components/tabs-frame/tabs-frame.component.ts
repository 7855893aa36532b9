import { ChangeDetectionStrategy, Component, ContentChild, ContentChildren, QueryList, ViewChild } from '@angular/core';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabs as IonTabsBase } from 'ionic-common/directives/navigation/tabs';
import { PageOutlet } from '../page-outlet/page-outlet.component';

/**
 * The toolkit's routed tabs (`<ion-tabs>` with its tab bar and one outlet), built from the
 * per-component entries and the page outlet. The toolkit's own standalone tabs import their tab
 * bar through the barrel of every component, which pulls every component into the chunk of a
 * tabbed page.
 */
@Component({
  selector: 'ion-tabs',
  imports: [PageOutlet],
  // The toolkit's base class drives the tab bar from outlet events; it expects default detection.
  changeDetection: ChangeDetectionStrategy.Default,
  template: `
    <ng-content select="[slot=top]"></ng-content>
    <div class="tabs-inner" #tabsInner>
      @if (tabs.length === 0) {
        <ion-router-outlet
          #outlet
          tabs="true"
          (stackWillChange)="onStackWillChange($event)"
          (stackDidChange)="onStackDidChange($event)"
        ></ion-router-outlet>
      }
      @if (tabs.length > 0) {
        <ng-content select="ion-tab"></ng-content>
      }
    </div>
    <ng-content></ng-content>
  `,
  styles: `
    :host {
      display: flex;
      position: absolute;
      inset: 0;
      flex-direction: column;
      width: 100%;
      height: 100%;
      contain: layout size style;
    }
    .tabs-inner {
      position: relative;
      flex: 1;
      contain: layout size style;
    }
  `,
})
export class TabsFrame extends IonTabsBase {
  @ViewChild('outlet', { read: PageOutlet, static: false }) override outlet!: PageOutlet;
  @ContentChild(IonTabBar, { static: false }) override tabBar: IonTabBar | undefined;
  @ContentChildren(IonTabBar) override tabBars!: QueryList<IonTabBar>;
  @ContentChildren(IonTab) override tabs!: QueryList<IonTab>;
}
