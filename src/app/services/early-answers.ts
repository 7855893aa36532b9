/**
 * The hand-over between the browser build's early start and the app: the early start notes each
 * request of the connection sequence that it sends and what came back; the app's HTTP client,
 * about to send the same request, takes the early one instead. Needs no framework, since the
 * index page creates it before the app's modules have arrived.
 *
 * Rules:
 * - each early request is taken once; asking for it again sends a request of the app's own;
 * - a failed or timed-out early request is handed over as that request's failure;
 * - once the app asks for a request that the early start has not sent, the app has taken over:
 *   the early start sends nothing more, and what it still gets for requests that nobody took is
 *   dropped.
 */

/** What one early request brought: an answer (of any status), no answer in time, or no answer at all. */
export type EarlyOutcome =
  | { kind: 'answer'; status: number; statusText: string; body: string }
  | { kind: 'timeout' }
  | { kind: 'failed' };

/** A taken early request: its outcome, and its place among the outcomes in the order they came. */
export interface EarlyResult {
  outcome: EarlyOutcome;
  arrival: number;
}

interface Entry {
  result?: EarlyResult;
  taken: boolean;
  waiters: Array<(result: EarlyResult) => void>;
}

/** Where the index page leaves the hand-over for the app. */
export const EARLY_ANSWERS_GLOBAL = '__vtcEarlyAnswers';

export class EarlyAnswers {
  private readonly entries = new Map<string, Entry>();
  /** The early start may send. */
  private open = true;
  /** The app has taken over: nothing more is handed over. */
  private handedOff = false;
  private arrivals = 0;

  /** `base` is the base address ("http://" + host) that the early start talks to. */
  constructor(readonly base: string) {}

  /** False once the early start may send nothing more (it stopped, or the app took over). */
  get sending(): boolean {
    return this.open;
  }

  /**
   * The early start is about to send GET `url`. True when it may; false once the app has taken
   * over or the early start has stopped, and for a request it sent already.
   */
  begin(url: string): boolean {
    if (!this.open || this.entries.has(url)) {
      return false;
    }
    this.entries.set(url, { taken: false, waiters: [] });
    return true;
  }

  /** What the early request for `url` brought; the first outcome counts, later ones are ignored. */
  settle(url: string, outcome: EarlyOutcome): void {
    const entry = this.entries.get(url);
    if (!entry || entry.result) {
      return;
    }
    entry.result = { outcome, arrival: ++this.arrivals };
    const waiters = entry.waiters.splice(0);
    waiters.forEach((waiter) => waiter(entry.result!));
  }

  /** True when the outcomes of all of `urls` have come and none of them has been taken yet. */
  atHand(urls: readonly string[]): boolean {
    return !this.handedOff && urls.every((url) => {
      const entry = this.entries.get(url);
      return !!entry && !entry.taken && !!entry.result;
    });
  }

  /** The early start sends nothing more; what it sent can still be taken. */
  stop(): void {
    this.open = false;
  }

  /**
   * The app is about to send GET `url`. Gives the early request's outcome, at once or when it
   * comes, if the early start sent that request and nobody took it yet; otherwise undefined, and
   * the app sends its own request: from then on the early start sends nothing more and nothing
   * more is handed over.
   */
  take(url: string): Promise<EarlyResult> | undefined {
    const entry = this.entries.get(url);
    if (!entry || entry.taken || this.handedOff) {
      this.takeOver();
      return undefined;
    }
    entry.taken = true;
    if (entry.result) {
      return Promise.resolve(entry.result);
    }
    return new Promise((resolve) => entry.waiters.push(resolve));
  }

  /**
   * The app sends a request of its own to the early start's controller: it has taken over. The
   * early requests that nobody took are dropped, and so are their answers when they come.
   */
  takeOver(): void {
    this.open = false;
    this.handedOff = true;
    for (const [url, entry] of this.entries) {
      if (!entry.taken) {
        this.entries.delete(url);
      }
    }
  }
}
