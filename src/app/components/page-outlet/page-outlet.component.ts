import { Location } from '@angular/common';
import {
  Attribute,
  ChangeDetectionStrategy,
  Component,
  ElementRef,
  NgZone,
  Optional,
  SkipSelf,
  ViewChild,
  ViewContainerRef,
} from '@angular/core';
import { ActivatedRoute, Router } from '@angular/router';
import { defineCustomElement } from '@ionic/core/components/ion-router-outlet.js';
import { IonRouterOutlet as OutletBase } from 'ionic-common/directives/navigation/router-outlet';

defineCustomElement();

/**
 * The toolkit's page stack outlet (`<ion-router-outlet>`), built on the toolkit's outlet logic.
 * The toolkit's own standalone outlet reaches that logic through the barrel of its shared
 * code, which re-exports the form controls and overlays too; the bundler then puts those (and
 * the forms package) into the start chunk. This one imports the outlet logic alone.
 */
@Component({
  selector: 'ion-router-outlet',
  // Routed pages are created inside this component's view: default detection reaches them.
  changeDetection: ChangeDetectionStrategy.Default,
  template: '<ng-container #outletContent><ng-content></ng-content></ng-container>',
})
export class PageOutlet extends OutletBase {
  /** Resolved before the first detection, so the first page goes inside the outlet element. */
  @ViewChild('outletContent', { read: ViewContainerRef, static: true }) override outletContent!: ViewContainerRef;

  constructor(
    @Attribute('name') name: string,
    @Optional() @Attribute('tabs') tabs: string,
    location: Location,
    elementRef: ElementRef,
    router: Router,
    zone: NgZone,
    activatedRoute: ActivatedRoute,
    // The enclosing outlet, so the toolkit's back navigation finds the stack of a nested outlet.
    @SkipSelf() @Optional() override readonly parentOutlet?: PageOutlet,
  ) {
    super(name, tabs, location, elementRef, router, zone, activatedRoute, parentOutlet);
  }
}
