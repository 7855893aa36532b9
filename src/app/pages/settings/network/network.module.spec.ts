/*
 * Checks that the settings routes reach the network page through a lazy entry that resolves to
 * NetworkPageModule, and that the module itself registers one route, the page at the empty path.
 */
import { ROUTES, Route } from '@angular/router';
import { TestBed } from '@angular/core/testing';

import { SETTINGS_ROUTES } from '../settings.routes';
import { NetworkPageModule } from './network.module';
import { NetworkPage } from './network.page';

describe('NetworkPageModule', () => {
  it('is the settings area\'s "network" child, loaded on first use, and shows the page at its root', async () => {
    const route = SETTINGS_ROUTES.find((entry) => entry.path === 'network');
    expect(route?.component).toBeUndefined();
    expect(await (route!.loadChildren as () => Promise<unknown>)()).toBe(NetworkPageModule);
    TestBed.configureTestingModule({ imports: [NetworkPageModule] });
    // ROUTES is a multi token that yields one array per provider, hence the flattening.
    const routes = (TestBed.inject(ROUTES) as Route[][]).flat();
    expect(routes).toEqual([{ path: '', component: NetworkPage }]);
  });
});
