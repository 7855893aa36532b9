import { HttpClient } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Router } from '@angular/router';
import { Observable, Subject, firstValueFrom, map, merge, timeout } from 'rxjs';

import { probeLogin } from './connection-steps';

/**
 * Finds out whether a controller asks for a login, sends the user to the login page when it
 * does, and keeps the login token that the controller hands out. The token lives in memory
 * only: it is never stored and never written to a log.
 */
@Injectable({ providedIn: 'root' })
export class AuthService {
  private readonly http = inject(HttpClient);
  private readonly router = inject(Router);

  private currentToken = '';
  /** Base address of the controller that issued the token. */
  private tokenAddress = '';
  private loginAddress = '';
  private loggedIn = false;

  private readonly done$ = new Subject<void>();
  private readonly cancelled$ = new Subject<void>();
  private readonly deauthenticated$ = new Subject<void>();

  /** Fired when a login succeeded. */
  readonly loggedin_done: Observable<void> = this.done$.asObservable();
  /** Fired when the user gave up the login. */
  readonly loggedin_cancelled: Observable<void> = this.cancelled$.asObservable();
  /** Fired when the controller refused the token of a logged-in app; once per accepted login. */
  readonly deauthenticated: Observable<void> = this.deauthenticated$.asObservable();

  /** The current login token; the empty text when none is held. */
  get token(): string {
    return this.currentToken;
  }

  /**
   * True when a request to `url` is to carry the token: a token is held and the request goes
   * to the controller that issued it (its base address followed by a path, query or nothing).
   */
  carriesToken(url: string): boolean {
    if (!this.currentToken || !this.tokenAddress || !url.startsWith(this.tokenAddress)) {
      return false;
    }
    const next = url.charAt(this.tokenAddress.length);
    return next === '' || next === '/' || next === '?' || next === '#';
  }

  /**
   * Ends when the controller at `url` ("http://" + host) accepts the app: at once when one of
   * the two probes succeeds, else after a login on the login page. Fails, without a reason,
   * when the user gives the login up, and when a probe got no answer within 10 s: a controller
   * that does not answer is not asking for a login.
   */
  async authenticated(url: string): Promise<void> {
    this.loginAddress = url;
    if (await probeLogin((path, ms) => firstValueFrom(this.http.get(url + path).pipe(timeout(ms))))) {
      this.loggedIn = true;
      return;
    }
    const outcome = firstValueFrom(
      merge(this.done$.pipe(map(() => true)), this.cancelled$.pipe(map(() => false))),
    );
    this.router.navigate(['/login']).catch(() => undefined);
    if (!(await outcome)) {
      throw undefined;
    }
  }

  /**
   * Logs in at the controller being connected. Ends when it accepted the user and handed out
   * a token; fails otherwise, and a waiting `authenticated` keeps waiting.
   */
  async login(user: string, password: string): Promise<void> {
    const address = this.loginAddress;
    if (!address) {
      throw new Error('No controller is being connected');
    }
    const answer = await firstValueFrom(
      this.http.post<{ token?: unknown } | null>(address + '/api/auth/login', { user, password }),
    );
    const token = answer?.token;
    if (typeof token !== 'string' || token === '') {
      throw new Error('The controller handed out no token');
    }
    this.currentToken = token;
    this.tokenAddress = address;
    this.done$.next();
    this.loggedIn = true;
  }

  /** The user gave the login up (also whenever the login page is left). */
  cancelLogin(): void {
    this.cancelled$.next();
  }

  /** Drops the token. */
  logout(): void {
    this.currentToken = '';
    this.tokenAddress = '';
    console.log('LOGOUT: ' + this.loginAddress);
  }

  /** The controller refused the token: fires `deauthenticated` once per accepted login. */
  authFail(): void {
    if (this.loggedIn) {
      this.loggedIn = false;
      this.deauthenticated$.next();
    }
  }
}
