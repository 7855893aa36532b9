import { Injectable, inject } from '@angular/core';
import { AppCheckService } from '../../services/app-check.service';
import { ConnectionService, ConnectionState } from '../../services/connection.service';

/**
 * The update page: always open in the browser build; in the phone app only while no controller
 * is ONLINE, that is during a connection sequence.
 */
@Injectable({ providedIn: 'root' })
export class UpdateGuard {
  private readonly connection = inject(ConnectionService);
  private readonly appCheck = inject(AppCheckService);

  canActivate(): boolean {
    return this.appCheck.isBrowser() || this.connection.state.value !== ConnectionState.ONLINE;
  }
}
