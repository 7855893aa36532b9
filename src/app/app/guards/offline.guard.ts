import { Injectable, inject } from '@angular/core';
import { ConnectionService, ConnectionState } from '../../services/connection.service';

/** Lets a page open only while no controller is ONLINE (connect, login). */
@Injectable({ providedIn: 'root' })
export class OfflineGuard {
  private readonly connection = inject(ConnectionService);

  canActivate(): boolean {
    return this.connection.state.value !== ConnectionState.ONLINE;
  }
}
