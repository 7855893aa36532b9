import { ChangeDetectionStrategy, Component, inject } from '@angular/core';
import { toSignal } from '@angular/core/rxjs-interop';
import { FixedDecimalFormatter, IntegerFormatter } from '../../../components/formatters';
import { KqmService } from '../../../services/kqm.service';

/** The product's web address in the overlay's credit line. */
export const CREDIT_ADDRESS = 'www.vantorel.com';

/**
 * The small box over the webcam picture: the logo and the current temperature, humidity, CO2
 * and vapour-pressure deficit of the latest status, and a credit line.
 */
@Component({
  selector: 'overlay',
  imports: [FixedDecimalFormatter, IntegerFormatter],
  changeDetection: ChangeDetectionStrategy.OnPush,
  template: `
    <div class="overlay-box" data-testid="webcam-overlay">
      <div class="overlay-values">
        <img class="overlay-image" src="assets/vt_boxcorner.png" alt="" />
        @if (state(); as status) {
          <span class="overlay-item">
            <img class="overlay-image" src="assets/icon/temperature_white.svg" alt="" />
            <b class="overlay-text" data-testid="overlay-temperature">{{ status.temperature | fixedDecimal }} °C</b>
          </span>
          <span class="overlay-item">
            <img class="overlay-image" src="assets/icon/humidity_white.svg" alt="" />
            <b class="overlay-text" data-testid="overlay-humidity">{{ status.humidity | fixedDecimal }} %</b>
          </span>
          <span class="overlay-item">
            <img class="overlay-image" src="assets/icon/co2_white.svg" alt="" />
            <b class="overlay-text" data-testid="overlay-co2">{{ status.co2 | integer }} PPM</b>
          </span>
          <span class="overlay-item">
            <img class="overlay-image" src="assets/icon/vpd_white.svg" alt="" />
            <b class="overlay-text" data-testid="overlay-vpd">{{ status.vpd | integer }} Pa</b>
          </span>
        }
      </div>
      <div class="overlay-credit">powered by {{ credit }}</div>
    </div>
  `,
  styles: `
    :host {
      position: absolute;
      left: 5vw;
      bottom: 5vw;
      /* As far from the right edge as from the left one. */
      max-width: 90vw;
      z-index: 2;
      pointer-events: none;
    }
    .overlay-box {
      padding: 0.5vw 1vw;
      background: rgba(0, 0, 0, 0.6);
      color: #fff;
    }
    /* One line where the screen is wide enough; on a narrow phone the values go on in a second
       line rather than out of the screen, each value staying beside its image. */
    .overlay-values {
      display: flex;
      flex-wrap: wrap;
      align-items: center;
      gap: 1vw;
      white-space: nowrap;
    }
    .overlay-item {
      display: inline-flex;
      align-items: center;
      gap: 0.3vw;
    }
    /* The texts grow with the screen, but never below a size that can be read on a phone. */
    .overlay-image { height: 5vw; width: auto; }
    .overlay-text { font-size: max(12px, 1vw); }
    .overlay-credit { font-size: max(9px, 0.5vw); }
    @media (orientation: portrait) {
      .overlay-image { height: 10vw; }
      .overlay-text { font-size: max(12px, 2vw); }
      .overlay-credit { font-size: max(9px, 1.5vw); }
    }
  `,
})
export class WebcamOverlayComponent {
  /** The latest status; its values change with every poll of the controller client. */
  readonly state = toSignal(inject(KqmService).state, { initialValue: null });
  /**
   * A template can read only members of its component, not constants of the module, so the address
   * is held here as a field. It is shown as plain text after "powered by", not as a link, and it
   * does not depend on the status, so it is there before the first values arrive.
   */
  readonly credit = CREDIT_ADDRESS;
}
