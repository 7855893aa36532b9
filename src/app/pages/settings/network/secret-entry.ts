import { signal } from '@angular/core';

/**
 * A masked entry for a secret. It only ever holds what the user types: a secret that the
 * controller sent stays in the page's record and never reaches the field, so the eye icon can
 * only show the typed text.
 */
export class SecretEntry {
  readonly typed = signal('');
  readonly shown = signal(false);

  input(value: string | number | null | undefined): void {
    this.typed.set(value === null || value === undefined ? '' : String(value));
  }

  toggle(): void {
    this.shown.update((shown) => !shown);
  }

  clear(): void {
    this.typed.set('');
  }
}
