import { Component, DestroyRef, OnDestroy, inject } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { Title } from '@angular/platform-browser';
import { Router } from '@angular/router';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';
import { AppType } from '../../environments/environment.model';
import { DEVICE_LANGUAGE } from '../platform/device-language';
import { KEEP_AWAKE } from '../platform/keep-awake';
import { AppCheckService } from '../services/app-check.service';
import { ConnectionService, ConnectionState } from '../services/connection.service';
import { pageHost } from '../services/connection-steps';
import { DEMO_HOST } from '../services/demo/demo-host';
import { DownloadService } from '../services/download.service';
import { KqmService } from '../services/kqm.service';
import { WizardService } from '../wizard/wizard.service';
import { APP_ENVIRONMENT, PAGE_LOCATION } from './app-environment';

/** Delay before the browser build tries again after the connection went OFFLINE. */
export const RECONNECT_DELAY_MS = 5000;

const TITLES: Partial<Record<AppType, string>> = {
  demomode: 'Vantorel Demo Mode',
  chartviewer: 'Vantorel Chart Viewer',
  diagnostics: 'Vantorel Diagnostics',
};

/**
 * The root component. It starts the build named by the app type and, for the app itself,
 * navigates by the connection state: OFFLINE to the connect page (once a controller software
 * image is at hand), ONLINE to the tabs, with the setup wizard over them for a new controller.
 */
@Component({
  selector: 'app-root',
  standalone: false,
  template: `<ion-app><ion-router-outlet></ion-router-outlet></ion-app>`,
})
export class AppComponent implements OnDestroy {
  private readonly translate = inject(TranslateService);
  private readonly title = inject(Title);
  private readonly router = inject(Router);
  private readonly connection = inject(ConnectionService);
  private readonly downloads = inject(DownloadService);
  private readonly kqm = inject(KqmService);
  private readonly wizard = inject(WizardService);
  private readonly appCheck = inject(AppCheckService);
  private readonly screen = inject(KEEP_AWAKE);
  private readonly deviceLanguage = inject(DEVICE_LANGUAGE);
  private readonly env = inject(APP_ENVIRONMENT);
  private readonly page = inject(PAGE_LOCATION);
  private readonly destroyRef = inject(DestroyRef);

  /** The build's app type: '' for the phone app and the browser build. */
  readonly apptype: AppType = this.env.apptype;

  private awake = false;
  private readonly reconnects = new Set<ReturnType<typeof setTimeout>>();
  private reconnectListener: Subscription | null = null;

  constructor() {
    this.setUpTranslation();

    const title = TITLES[this.apptype];
    if (title && this.apptype !== 'diagnostics') {
      this.title.setTitle(title);
    }
    if (this.apptype === 'chartviewer') {
      void this.router.navigate(['/chartviewer'], { skipLocationChange: true });
      return;
    }
    if (this.apptype === 'diagnostics') {
      void this.router.navigate(['/diagnostics_standalone'], { skipLocationChange: true });
      this.title.setTitle(TITLES.diagnostics!);
      return;
    }

    this.connection.state.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((state) => this.follow(state));

    if (this.appCheck.isBrowser()) {
      this.connectOwnHost();
    }
  }

  ngOnDestroy(): void {
    this.reconnectListener?.unsubscribe();
    this.reconnects.forEach((timer) => clearTimeout(timer));
    this.reconnects.clear();
  }

  /**
   * Keeps the screen on (true) or lets it sleep again (false); a call with the flag already
   * held does nothing. The outcome only goes to the console.
   */
  keepAwake(flag: boolean): void {
    if (flag === this.awake) {
      return;
    }
    this.awake = flag;
    const call = flag ? this.screen.keepAwake() : this.screen.allowSleep();
    call.then(
      () => console.log('keepAwake: ' + flag),
      (failure: unknown) => console.log('keepAwake ' + flag + ' failed: ' + String(failure)),
    );
  }

  private setUpTranslation(): void {
    this.translate.setFallbackLang('en');
    this.translate.use(this.deviceLanguage.get() || 'en');
  }

  private follow(state: ConnectionState): void {
    if (state === ConnectionState.OFFLINE) {
      void this.downloads.hasUpdateFile().then(() => this.go('/connect'));
    } else if (state === ConnectionState.ONLINE) {
      if (this.kqm.system_settings.value?.configured === false) {
        const opening = this.kqm.is_demo() ? this.wizard.showDemoWizard() : this.wizard.showSetupWizard();
        opening.catch((failure: unknown) => console.log('Wizard failed to open: ' + String(failure)));
      }
      this.go('/tabs');
    }
  }

  private go(path: string): void {
    this.router.navigate([path]).catch((failure: unknown) => console.log('Navigation to ' + path + ' failed: ' + String(failure)));
  }

  /** The browser build talks to the controller that served the page, and keeps trying. */
  private connectOwnHost(): void {
    const host = this.ownHost();
    void this.connection.connect(host);
    this.reconnectListener = this.connection.state.subscribe((state) => {
      if (state === ConnectionState.OFFLINE) {
        const timer = setTimeout(() => {
          this.reconnects.delete(timer);
          void this.connection.connect(host);
        }, RECONNECT_DELAY_MS);
        this.reconnects.add(timer);
      }
    });
  }

  private ownHost(): string {
    const override = this.env.overrideConnection;
    if (override) {
      return override;
    }
    if (this.apptype === 'demomode') {
      return DEMO_HOST;
    }
    return pageHost(this.page);
  }
}
