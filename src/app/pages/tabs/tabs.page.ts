import { ChangeDetectionStrategy, Component, computed, inject, signal } from '@angular/core';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { TabsFrame } from '../../components/tabs-frame/tabs-frame.component';
import { NavController } from '@ionic/angular/nav-controller';
import { TranslatePipe } from '@ngx-translate/core';

import { AppCheckService } from '../../services/app-check.service';
import { ConnectionService } from '../../services/connection.service';
import { KqmService } from '../../services/kqm.service';
import { cameraOutline, logOutOutline, speedometerOutline, statsChartOutline } from '../../components/icons/first-view-glyphs';
import { GlyphIcon } from '../../components/icons/glyph-icon.component';
import { iconSettings } from '../../components/icons/settings-glyphs';
import { LoginSecurity, SECURITY_UNKNOWN, loginSecurityOf, logoutShown } from './tabs-rules';

/**
 * The frame of the dashboard: the four tabs and the tab bar with the way into the settings
 * and, by build, the button that ends the connection.
 */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [TabsFrame, IonTabBar, IonTabButton, GlyphIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class TabsPage {
  private readonly kqm = inject(KqmService);
  private readonly connection = inject(ConnectionService);
  private readonly nav = inject(NavController);
  private readonly appCheck = inject(AppCheckService);

  /** The tab bar's glyphs. */
  readonly glyphs = {
    overview: speedometerOutline,
    camera: cameraOutline,
    chart: statsChartOutline,
    settings: iconSettings,
    disconnect: logOutOutline,
  };

  /** Login security of the controller, asked once when the frame is created. */
  readonly security_settings = signal<LoginSecurity>(SECURITY_UNKNOWN);

  /** The phone app can always end the connection. */
  readonly disconnectShown = this.appCheck.isApp();
  /** The browser build logs out while the controller asks for a login. */
  readonly logoutShown = computed(() => logoutShown(this.appCheck.isBrowser(), this.security_settings()));

  constructor() {
    this.kqm.getSecuritySettings().then(
      (answer) => this.security_settings.set(loginSecurityOf(answer)),
      () => undefined,
    );
  }

  openSettings(): void {
    void this.nav.navigateForward('/settings');
  }

  /** Ends the connection; the root component then leaves for the connect page. */
  disconnect(): void {
    this.connection.disconnect();
  }
}
