import { Injectable, inject } from '@angular/core';
import { Router, UrlTree } from '@angular/router';
import { ConnectionService, ConnectionState } from '../../services/connection.service';

/** Lets a page open only while a controller is ONLINE; otherwise sends the user to "/connect". */
@Injectable({ providedIn: 'root' })
export class OnlineGuard {
  private readonly connection = inject(ConnectionService);
  private readonly router = inject(Router);

  canActivate(): boolean | UrlTree {
    if (this.connection.state.value === ConnectionState.ONLINE) {
      return true;
    }
    return this.router.parseUrl('/connect');
  }
}
