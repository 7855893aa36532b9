import { ChangeDetectionStrategy, Component, DestroyRef, computed, inject, signal } from '@angular/core';
import { takeUntilDestroyed, toSignal } from '@angular/core/rxjs-interop';
import { RouterLink } from '@angular/router';
import { IonCard } from '@ionic/angular/ion-card';
import { IonCardContent } from '@ionic/angular/ion-card-content';
import { IonCardHeader } from '@ionic/angular/ion-card-header';
import { IonCardTitle } from '@ionic/angular/ion-card-title';
import { IonContent } from '@ionic/angular/ion-content';
import { GlyphIcon } from '../../../components/icons/glyph-icon.component';
import { TranslatePipe, TranslateService } from '@ngx-translate/core';
import { close } from '../../../components/icons/first-view-glyphs';

import { FixedDecimalFormatter, IntegerFormatter, OnOffFormatter } from '../../../components/formatters';
import { HeaderCard } from '../../../components/header-card/header-card.component';
import { ValueDisplayComponent } from '../../../components/value-display/value-display.component';
import { KqmService } from '../../../services/kqm.service';
import { ControllerMessage, ControllerStatus, isOutputOn, isPaired } from '../../../services/records';
import { DoserSettings } from '../../../services/timer-records';
import {
  HYDRO_BANDS,
  LimitBands,
  MessageView,
  NO_BANDS,
  OutputTile,
  anyOutputActive,
  buildMessageView,
  computeLimitBands,
  isDayPhase,
  tileImage,
  visibleTiles,
} from './overview-rules';

/**
 * The dashboard's first tab: the controller's messages, the climate values on gauges banded by
 * the limits the controller currently regulates to, the hydro values while a hydro sensor is
 * paired, and one tile per enabled output. It only reads, apart from dismissing a message.
 */
@Component({
  selector: 'app-overview',
  templateUrl: './overview.page.html',
  styleUrl: './overview.page.scss',
  imports: [
    IonContent,
    IonCard,
    IonCardHeader,
    IonCardTitle,
    IonCardContent,
    GlyphIcon,
    RouterLink,
    TranslatePipe,
    HeaderCard,
    ValueDisplayComponent,
    FixedDecimalFormatter,
    IntegerFormatter,
    OnOffFormatter,
  ],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class OverviewPage {
  private readonly kqm = inject(KqmService);
  private readonly translate = inject(TranslateService);
  private readonly destroyRef = inject(DestroyRef);

  /** The last published status; null while the client holds none. */
  readonly state = signal<ControllerStatus | null>(null);
  /** The last published device pairing. */
  readonly pairing = toSignal(this.kqm.pairing, { initialValue: null });
  /** The held control record; the tiles follow its `enabled` flags. */
  readonly control = toSignal(this.kqm.control_settings, { initialValue: null });
  /** The doser record, fetched once; null until it has arrived or when the fetch failed. */
  readonly doser = signal<DoserSettings | null>(null);
  /** The cards of the last published message list. */
  readonly messages = signal<MessageView[]>([]);

  private readonly bands = signal<LimitBands>(NO_BANDS);
  readonly temp_limit_min = computed(() => this.bands().temp_limit_min);
  readonly temp_limit_max = computed(() => this.bands().temp_limit_max);
  readonly humidity_limit_min = computed(() => this.bands().humidity_limit_min);
  readonly humidity_limit_max = computed(() => this.bands().humidity_limit_max);
  readonly co2_limit_min = computed(() => this.bands().co2_limit_min);
  readonly co2_limit_max = computed(() => this.bands().co2_limit_max);

  /** The glyph of a message's close button. */
  readonly closeGlyph = close;

  readonly hydro = HYDRO_BANDS;
  readonly hydroShown = computed(() => isPaired(this.pairing(), 'hydrosensor'));
  readonly tiles = computed(() => visibleTiles(this.control(), this.doser()));
  readonly isDay = computed(() => isDayPhase(this.state()));

  constructor() {
    this.kqm.getDoserSettings().then(
      (doser) => this.doser.set(doser ?? null),
      () => undefined,
    );
    this.kqm.state.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((status) => this.onStatus(status));
    this.kqm.messages.pipe(takeUntilDestroyed(this.destroyRef)).subscribe((list) => this.onMessages(list));
  }

  /** True when at least one output (or, with a doser record, one dosing group) is enabled. */
  readonly anyOutputActive = computed(() => anyOutputActive(this.control(), this.doser()));

  /** Hides the card at once and tells the controller; the answer is not awaited. */
  clearMessage(message: MessageView): void {
    this.messages.update((list) => list.map((view) => (view === message ? { ...view, show: false } : view)));
    this.kqm.clearMessage(message.id);
  }

  isOn(tile: OutputTile): boolean {
    return isOutputOn(this.state()?.[tile.field] as number | boolean | undefined);
  }

  tileImage(tile: OutputTile): string {
    return tileImage(tile, this.isOn(tile));
  }

  private onStatus(status: ControllerStatus | null): void {
    // Bands are worked out only when a status arrives, from the control record held then.
    this.bands.set(status ? computeLimitBands(this.kqm.control_settings.value, isDayPhase(status)) : NO_BANDS);
    this.state.set(status);
  }

  private onMessages(list: readonly ControllerMessage[] | null): void {
    const language = this.translate.getCurrentLang() ?? this.translate.getFallbackLang();
    this.messages.set((list ?? []).map((message) => buildMessageView(message, language)));
  }
}
