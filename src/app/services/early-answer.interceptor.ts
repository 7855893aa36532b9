import { DOCUMENT } from '@angular/common';
import { HttpErrorResponse, HttpEvent, HttpHandler, HttpHeaders, HttpInterceptor, HttpRequest, HttpResponse } from '@angular/common/http';
import { Injectable, InjectionToken, inject } from '@angular/core';
import { Observable, TimeoutError } from 'rxjs';
import { EARLY_ANSWERS_GLOBAL, EarlyAnswers, EarlyResult } from './early-answers';

/** The hand-over that the browser build's index page left, or null (every other start). */
export const EARLY_ANSWERS = new InjectionToken<EarlyAnswers | null>('EARLY_ANSWERS', {
  providedIn: 'root',
  factory: () => {
    const win = inject(DOCUMENT).defaultView as unknown as Record<string, unknown> | null;
    const found = win?.[EARLY_ANSWERS_GLOBAL];
    return found instanceof Object && 'take' in found ? (found as EarlyAnswers) : null;
  },
});

/**
 * The last of the request interceptors: a request of the connection sequence that the index page
 * sent early is answered with what that early request got, once; every other request goes to the
 * network. A request carrying a header of the chain's (a login token) is never taken: the early
 * requests carried none. Early answers reach the app one at a time and in the order they came
 * over the wire, as answers from the network do.
 */
@Injectable()
export class EarlyAnswerInterceptor implements HttpInterceptor {
  private readonly early = inject(EARLY_ANSWERS);
  /** Taken answers waiting for their turn, by their place in the order they came. */
  private readonly queue: Array<{ arrival: number; deliver: () => void }> = [];
  private flushing = false;

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    const early = this.early;
    const url = request.urlWithParams;
    if (!early || !url.startsWith(early.base + '/')) {
      return next.handle(request);
    }
    const plain = request.method === 'GET' && request.headers.keys().length === 0 && request.responseType === 'json';
    const taken = plain ? early.take(url) : undefined;
    if (!taken) {
      early.takeOver();
      return next.handle(request);
    }
    return new Observable<HttpEvent<unknown>>((subscriber) => {
      let live = true;
      taken.then((result) =>
        this.enqueue(result.arrival, () => {
          if (!live) return;
          const event = toEvent(result, url);
          if (event instanceof HttpResponse) {
            subscriber.next(event);
            subscriber.complete();
          } else {
            subscriber.error(event);
          }
        }),
      );
      return () => {
        live = false;
      };
    });
  }

  /** Delivers each taken answer in a task of its own, the earliest come first. */
  private enqueue(arrival: number, deliver: () => void): void {
    this.queue.push({ arrival, deliver });
    this.queue.sort((a, b) => a.arrival - b.arrival);
    if (!this.flushing) {
      this.flushing = true;
      setTimeout(() => this.flush(), 0);
    }
  }

  private flush(): void {
    const first = this.queue.shift();
    first?.deliver();
    if (this.queue.length) {
      setTimeout(() => this.flush(), 0);
    } else {
      this.flushing = false;
    }
  }
}

/** The answer (or failure) that the app's HTTP client would have given for the early outcome. */
export function toEvent({ outcome }: EarlyResult, url: string): HttpResponse<unknown> | HttpErrorResponse | TimeoutError {
  if (outcome.kind === 'timeout') {
    return new TimeoutError();
  }
  if (outcome.kind === 'failed') {
    return new HttpErrorResponse({ error: new ProgressEvent('error'), status: 0, statusText: 'Unknown Error', url });
  }
  const { status, statusText, body } = outcome;
  const headers = new HttpHeaders();
  let parsed: unknown = body;
  let readable = true;
  try {
    parsed = body === '' ? null : JSON.parse(body);
  } catch (error) {
    readable = false;
    parsed = { error, text: body };
  }
  if (status >= 200 && status < 300 && readable) {
    return new HttpResponse({ body: parsed, headers, status, statusText, url });
  }
  const ok = status >= 200 && status < 300;
  return new HttpErrorResponse({ error: ok || readable ? parsed : body, headers, status, statusText, url });
}
