import { ChangeDetectorRef, OnDestroy, Pipe, PipeTransform, inject } from '@angular/core';
import { TranslateService } from '@ngx-translate/core';
import { Subscription } from 'rxjs';

/** True for the values that mean "off": 0, false, and a text that reads as 0 (the empty text included). */
export function isOffValue(value: unknown): boolean {
  if (value === false) {
    return true;
  }
  if (typeof value === 'number') {
    return value === 0;
  }
  if (typeof value === 'string') {
    return Number(value.trim()) === 0;
  }
  return false;
}

/**
 * An output value as the translated word for on or off: `{{ state | onOff }}`. The two words
 * are looked up once, when the pipe is created, in the language then in use.
 */
@Pipe({ name: 'onOff', pure: false })
export class OnOffFormatter implements PipeTransform, OnDestroy {
  private readonly changes = inject(ChangeDetectorRef);
  private onText = '';
  private offText = '';
  private readonly lookup: Subscription;

  constructor() {
    this.lookup = inject(TranslateService)
      .get(['misc.on', 'misc.off'])
      .subscribe((texts: Record<string, string>) => {
        this.onText = texts['misc.on'] ?? '';
        this.offText = texts['misc.off'] ?? '';
        this.changes.markForCheck();
      });
  }

  transform(value: unknown): string {
    return isOffValue(value) ? this.offText : this.onText;
  }

  ngOnDestroy(): void {
    this.lookup.unsubscribe();
  }
}
