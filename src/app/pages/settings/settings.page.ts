import { ChangeDetectionStrategy, Component, OnInit, computed, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { NavigationEnd, Router } from '@angular/router';
import { IonIcon, IonLabel, IonTabBar, IonTabButton, IonTabs, NavController } from '@ionic/angular';
import { TranslatePipe } from '@ngx-translate/core';
import { filter, map } from 'rxjs';

import { registerSettingsIcons } from '../../components/icons/settings-icons';
import { KqmService } from '../../services/kqm.service';
import { settingsTabOf } from './settings.routes';

/**
 * The frame of the settings area: a bottom tab bar over the area's pages. The first tab is the
 * climate page, or the control page in expert mode; the last button goes back to the dashboard.
 */
@Component({
  selector: 'app-settings',
  templateUrl: './settings.page.html',
  styleUrl: './settings.page.scss',
  imports: [IonTabs, IonTabBar, IonTabButton, IonIcon, IonLabel, TranslatePipe],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class SettingsPage implements OnInit {
  private readonly kqm = inject(KqmService);
  private readonly router = inject(Router);
  private readonly nav = inject(NavController);

  private readonly system = toSignal(this.kqm.system_settings, { initialValue: this.kqm.system_settings.value });

  /** Expert mode of the held system record, followed at every change. */
  readonly advanced = computed(() => this.system()?.advanced_mode === true);

  /** The tab named by the first path segment below "/settings". */
  readonly selectedTab = toSignal(
    this.router.events.pipe(
      filter((event): event is NavigationEnd => event instanceof NavigationEnd),
      map((event) => settingsTabOf(event.urlAfterRedirects)),
    ),
    { initialValue: settingsTabOf(this.router.url) },
  );

  constructor() {
    registerSettingsIcons();
  }

  /**
   * Every entry into the area starts on the climate page, or the control page in expert mode,
   * whichever page was asked for. Only here: a later change of expert mode navigates nowhere.
   */
  ngOnInit(): void {
    const target = this.kqm.system_settings.value?.advanced_mode === true ? '/settings/advanced' : '/settings/simple';
    this.router.navigateByUrl(target, { replaceUrl: true }).catch((failure: unknown) => {
      console.log('Settings: cannot open ' + target + ': ' + String(failure));
    });
  }

  /** Back to the dashboard; this ends the area with its pages. */
  back(): void {
    void this.nav.navigateBack('/tabs');
  }
}
