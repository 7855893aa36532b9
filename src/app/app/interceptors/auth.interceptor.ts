import { HttpErrorResponse, HttpEvent, HttpHandler, HttpInterceptor, HttpRequest } from '@angular/common/http';
import { Injectable, inject } from '@angular/core';
import { Observable, catchError, retry, throwError } from 'rxjs';
import { AuthService } from '../../services/auth.service';

/** Tries of a request that carries the login token: the first one and two retries. */
export const TOKEN_REQUEST_TRIES = 3;

/**
 * Puts the login token on the requests to the controller that issued it, tries such a request
 * up to three times, and ends the login when the last try is refused with 401. Requests
 * without a token pass untouched.
 */
@Injectable()
export class AuthInterceptor implements HttpInterceptor {
  private readonly auth = inject(AuthService);

  intercept(request: HttpRequest<unknown>, next: HttpHandler): Observable<HttpEvent<unknown>> {
    if (!this.auth.carriesToken(request.url)) {
      return next.handle(request);
    }
    const withToken = request.clone({ setHeaders: { 'x-access-token': this.auth.token } });
    return next.handle(withToken).pipe(
      retry(TOKEN_REQUEST_TRIES - 1),
      catchError((failure: unknown) => {
        if (failure instanceof HttpErrorResponse && failure.status === 401) {
          this.auth.authFail();
        }
        return throwError(() => failure);
      }),
    );
  }
}
