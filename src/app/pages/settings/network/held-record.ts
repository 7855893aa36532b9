import { Signal, WritableSignal, computed, signal } from '@angular/core';

/** Where a card's record stands: asked for, arrived, or the read failed. */
export type LoadState = 'loading' | 'loaded' | 'failed';

/**
 * One record of the network page as the user edits it: starts as a placeholder, is replaced
 * by the controller's answer, and remembers which fields the user changed. An answer that comes
 * after the user changed a field keeps that field as the user left it, so a late answer never
 * undoes an edit; every other field, those the page does not know included, comes from the
 * answer.
 */
export class HeldRecord<T extends object> {
  private readonly record: WritableSignal<T>;
  private readonly loadState = signal<LoadState>('loading');
  private edits = new Set<keyof T>();

  constructor(placeholder: T) {
    this.record = signal(placeholder);
  }

  /** The record as edited. */
  get value(): Signal<T> {
    return this.record;
  }

  get state(): Signal<LoadState> {
    return this.loadState;
  }

  /** True once the controller's record has arrived; only then may the card post it. */
  readonly loaded = computed(() => this.loadState() === 'loaded');

  /** True when the read failed and no record came. */
  readonly failed = computed(() => this.loadState() === 'failed');

  /** The user sets one field. */
  edit<K extends keyof T>(key: K, value: T[K]): void {
    this.record.update((record) => ({ ...record, [key]: value }));
    this.edits.add(key);
  }

  /** The page itself sets a field (a port from the encryption, a scanned SSID): no edit of the user. */
  set<K extends keyof T>(key: K, value: T[K]): void {
    this.record.update((record) => ({ ...record, [key]: value }));
  }

  /** Takes the controller's record whole, but for the fields the user has changed since the last mark. */
  take(answer: T | null | undefined): void {
    if (answer === null || typeof answer !== 'object' || Array.isArray(answer)) {
      this.fail();
      return;
    }
    const current = this.record();
    const merged = { ...answer } as T;
    this.edits.forEach((key) => (merged[key] = current[key]));
    this.record.set(merged);
    this.loadState.set('loaded');
  }

  /** A failed read: a record that has arrived stays; otherwise the card counts as not loaded. */
  fail(): void {
    if (this.loadState() !== 'loaded') {
      this.loadState.set('failed');
    }
  }

  /** Forgets the edits so far (they went out with a save); later edits are kept again. */
  markSent(): void {
    this.edits = new Set();
  }
}
