/*
 * Shows a heading and subheading from one of two sources, chosen once in ngOnInit. A non-empty
 * text input wins and no subscription is made; otherwise each non-null settings value is copied
 * into two signals until the card is destroyed. The signals matter because change detection is
 * OnPush: setting them is what refreshes the view.
 */
import { ChangeDetectionStrategy, Component, DestroyRef, OnInit, inject, input, signal } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { environment } from '../../../environments/environment';
import { AppBuildInfo } from '../../services/app-build-info';
import { KqmService } from '../../services/kqm.service';

/**
 * The page header: the controller's name and description (or a fixed `text`), the app's
 * version and build, and outside production builds a development bar.
 */
@Component({
  selector: 'header',
  imports: [IonCard, IonCardContent],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <ion-card class="header-card">
      @if (!production) {
        <div class="header-dev-bar">DEVELOPMENT VERSION #{{ build.build }}</div>
      }
      <ion-card-content>
        <img class="header-corner" src="assets/vt_boxcorner.png" alt="" />
        <div class="header-version">v{{ build.version }}<br />#{{ build.build }}</div>
        <h1 class="header-heading">{{ heading() }}</h1>
        <p class="header-subheading">{{ subheading() }}&nbsp;</p>
      </ion-card-content>
    </ion-card>
  `,
  styles: `
    :host { display: block; }
    .header-card { position: relative; margin-bottom: 8px; }
    .header-dev-bar {
      background: #ffd600;
      color: #000;
      font-weight: bold;
      padding: 4px 12px;
    }
    .header-corner { float: right; height: 48px; margin: -6px -6px 0 8px; pointer-events: none; }
    .header-version {
      float: right;
      clear: right;
      font-size: 0.7em;
      line-height: 1.2;
      text-align: right;
      margin: 0 0 4px 8px;
    }
    .header-heading { margin: 0 0 4px; font-size: 1.4em; }
    .header-subheading { margin: 0; }
  `,
})
export class HeaderCard implements OnInit {
  private readonly kqm = inject(KqmService);
  /**
   * Kept as a field because ngOnInit runs outside an injection context, where takeUntilDestroyed
   * cannot find it by itself.
   */
  private readonly destroyRef = inject(DestroyRef);

  /** A fixed heading; without one the card shows the controller's name and description. */
  readonly text = input<string | null | undefined>('');

  readonly heading = signal('');
  readonly subheading = signal('');

  readonly build = inject(AppBuildInfo);
  /**
   * A plain field, so it has to be set before the first render; a later change would not refresh
   * the view by itself.
   */
  production = environment.production;

  ngOnInit(): void {
    // Inputs are not bound yet in the constructor, hence the read here. A later change of the text
    // has no effect.
    const text = this.text();
    if (text) {
      this.heading.set(text);
      this.subheading.set(' ');
      return;
    }
    this.kqm.system_settings.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((settings) => {
      // Null leaves the last name and description standing instead of blanking the header, whereas
      // an empty description does replace the old one.
      if (settings) {
        this.heading.set(settings.name ?? '');
        this.subheading.set(settings.description ?? '');
      }
    });
  }
}
