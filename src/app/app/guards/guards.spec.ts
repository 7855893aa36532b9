/*
 * Tests the route guards in two ways: by calling canActivate() directly under given connection
 * states, and by navigating a router over the root table so that refusals and redirects show in
 * the final URL. setUp() has to configure the test bed before anything is injected, because it
 * supplies the router, the connection state and the kind of build that the guards read. The
 * LeavePageGuard tests need none of that and configure the test bed themselves, first with plain
 * objects as pages, then with a routed component.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { Router, Routes, UrlTree, provideRouter } from '@angular/router';
import { RouterTestingHarness } from '@angular/router/testing';
import { BehaviorSubject, EMPTY, Observable, of } from 'rxjs';
import { AppCheckService } from '../../services/app-check.service';
import { ConnectionService, ConnectionState } from '../../services/connection.service';
import { Watched } from '../../services/kqm-helpers';
import { routes as rootRoutes } from '../app-routing.module';
import { LeavablePage, LeavePageGuard } from './leave-page.guard';
import { OfflineGuard } from './offline.guard';
import { OnlineGuard } from './online.guard';
import { SplashGuard } from './splash.guard';
import { UpdateGuard } from './update.guard';

const { OFFLINE, CONNECTING, ONLINE } = ConnectionState;

@Component({ template: 'page' })
class Page {}

@Component({ template: 'edit' })
class EditPage implements LeavablePage {
  /**
   * Starts at false, so the page holds its route until a test sets this on the live instance.
   */
  leave = false;
  canDeactivate(): Promise<boolean> {
    return Promise.resolve(this.leave);
  }
}

/**
 * The root table with its own guards, each page module replaced by a stand-in page, plus
 * stand-ins for routes whose pages come later.
 */
const guardedRoutes: Routes = [
  ...rootRoutes.map((route) =>
    route.loadChildren ? { path: route.path, canActivate: route.canActivate, component: Page } : route,
  ),
  { path: 'settings', component: Page, canActivate: [OnlineGuard] },
];

/**
 * The guards see the given state and exactly one kind of build: isApp() is the opposite of
 * isBrowser(). Without the second argument the tests run as the phone app.
 */
function setUp(state: ConnectionState, browser = false) {
  const held = new BehaviorSubject<ConnectionState>(state);
  TestBed.configureTestingModule({
    providers: [
      provideRouter(guardedRoutes),
      { provide: ConnectionService, useValue: { state: new Watched(held) } },
      { provide: AppCheckService, useValue: { isBrowser: () => browser, isApp: () => !browser, isAndroid: () => false } },
    ],
  });
  return held;
}

describe('route guards', () => {
  describe('activation rules', () => {
    // CONNECTING behaves like OFFLINE here, since both guards compare with ONLINE alone. Their
    // answers are therefore opposite in every row.
    it.each<[ConnectionState, boolean, boolean]>([
      [OFFLINE, true, false],
      [CONNECTING, true, false],
      [ONLINE, false, true],
    ])('%s: OfflineGuard allows %s, OnlineGuard allows %s', (state, offline, online) => {
      setUp(state);
      expect(TestBed.inject(OfflineGuard).canActivate()).toBe(offline);
      const answer = TestBed.inject(OnlineGuard).canActivate();
      if (online) {
        expect(answer).toBe(true);
      } else {
        // OnlineGuard refuses with a UrlTree, which the router follows as a redirect. Were the
        // answer a plain boolean, the instanceof test would give false and the comparison would
        // fail.
        expect(answer instanceof UrlTree && answer.toString()).toBe('/connect');
      }
    });

    // Covers both builds in all three states. The one refusal is the phone app while ONLINE: in
    // the browser build isBrowser() is true, so the state is not looked at.
    it.each<[boolean, ConnectionState, boolean]>([
      [true, OFFLINE, true],
      [true, CONNECTING, true],
      [true, ONLINE, true],
      [false, OFFLINE, true],
      [false, CONNECTING, true],
      [false, ONLINE, false],
    ])('UpdateGuard in the browser build %s while %s allows %s', (browser, state, allowed) => {
      setUp(state, browser);
      expect(TestBed.inject(UpdateGuard).canActivate()).toBe(allowed);
    });

    // The guard reads no state; running it in all three pins down that none of them opens the
    // splash page.
    it.each([OFFLINE, CONNECTING, ONLINE])('SplashGuard refuses while %s', (state) => {
      setUp(state);
      expect(TestBed.inject(SplashGuard).canActivate()).toBe(false);
    });
  });

  describe('navigation through the root table', () => {
    // Makes the target navigation from a known place. A refused navigation leaves the router at
    // the URL it had, so a start page makes the refusal visible; it must itself be open in the
    // row's state. With null the target is the router's first navigation, and a refusal leaves the
    // URL at "/".
    async function navigateFrom(start: string | null, target: string) {
      const router = TestBed.inject(Router);
      if (start !== null) {
        await router.navigateByUrl(start);
      }
      const result = await router.navigateByUrl(target);
      return { result, url: router.url };
    }

    // Columns: title, state, browser build, start, target, URL afterwards. A plain refusal keeps
    // the start: "/connect" while ONLINE stays at "/tabs". A redirect moves on: "/settings" while
    // CONNECTING gets the "/connect" tree from OnlineGuard, and the landing shows that "/connect"
    // does open in that state, so the redirect does not end in a second refusal.
    it.each<[string, ConnectionState, boolean, string | null, string, string]>([
      ['the empty path goes to the refusing splash route', OFFLINE, false, null, '/', '/'],
      ['"/splash" is never shown', OFFLINE, false, '/help', '/splash', '/help'],
      ['"/tabs" while OFFLINE lands on "/connect"', OFFLINE, false, '/help', '/tabs', '/connect'],
      ['"/settings" while CONNECTING lands on "/connect"', CONNECTING, false, '/help', '/settings', '/connect'],
      ['"/tabs" while ONLINE opens', ONLINE, false, '/help', '/tabs', '/tabs'],
      ['"/connect" while ONLINE does nothing', ONLINE, false, '/tabs', '/connect', '/tabs'],
      ['"/login" while ONLINE does nothing', ONLINE, false, '/tabs', '/login', '/tabs'],
      ['the phone app cannot enter "/update" while ONLINE', ONLINE, false, '/tabs', '/update', '/tabs'],
      ['the phone app enters "/update" while CONNECTING', CONNECTING, false, '/connect', '/update', '/update'],
      ['the browser build enters "/update" while ONLINE', ONLINE, true, '/tabs', '/update', '/update'],
    ])('%s', async (_what, state, browser, start, target, landed) => {
      setUp(state, browser);
      const { url } = await navigateFrom(start, target);
      expect(url).toBe(landed);
    });

    // The URL can't prove this for the empty path, because it is "/" before the navigation and
    // after a refused one. The promise's false result shows the refusal.
    it('the splash page never renders, also at the empty path', async () => {
      setUp(OFFLINE);
      const router = TestBed.inject(Router);
      expect(await router.navigateByUrl('/')).toBe(false);
      expect(await router.navigateByUrl('/splash')).toBe(false);
    });
  });

  describe('LeavePageGuard', () => {
    // Takes a function rather than a ready answer, so the throwing and rejecting rows fail when
    // the guard asks, inside its try block, and not while the table is being built.
    const page = (answer: () => boolean | Promise<boolean> | Observable<boolean>): LeavablePage => ({ canDeactivate: answer });

    // Anything but a clear true keeps the page. The empty stream gives false through the default
    // value of firstValueFrom, and a throw or a rejection gives false through the catch. With no
    // page or no canDeactivate method there is nothing to ask, so the guard answers true.
    it.each<[string, LeavablePage | null, boolean]>([
      ['true at once', page(() => true), true],
      ['false at once', page(() => false), false],
      ['true later', page(() => Promise.resolve(true)), true],
      ['false later', page(() => Promise.resolve(false)), false],
      ['true as a stream', page(() => of(true)), true],
      ['false as a stream', page(() => of(false)), false],
      ['a stream that ends without an answer', page(() => EMPTY), false],
      ['a failing answer', page(() => Promise.reject(new Error('x'))), false],
      ['a throwing page', page(() => { throw new Error('x'); }), false],
      ['a page without the question', {} as LeavablePage, true],
      ['no page', null, true],
    ])('%s', async (_what, routed, leaves) => {
      // The rows with a failing page make the guard log the failure; this keeps it out of the test
      // output.
      vi.spyOn(console, 'log').mockImplementation(() => undefined);
      TestBed.configureTestingModule({});
      expect(await TestBed.inject(LeavePageGuard).canDeactivate(routed)).toBe(leaves);
    });

    it('a routed page that answers false keeps its route; true lets it go', async () => {
      TestBed.configureTestingModule({
        providers: [
          provideRouter([
            { path: 'edit', component: EditPage, canDeactivate: [LeavePageGuard] },
            { path: 'other', component: Page },
          ]),
        ],
      });
      // The harness renders a router outlet, so the router has a live EditPage to pass to the
      // guard. Without an outlet there would be no page to ask.
      const harness = await RouterTestingHarness.create();
      // Returns the instance that the outlet shows, the same object the guard receives, so setting
      // leave on it decides the next navigation.
      const edit = await harness.navigateByUrl('/edit', EditPage);
      const router = TestBed.inject(Router);
      edit.leave = false;
      expect(await router.navigateByUrl('/other')).toBe(false);
      expect(router.url).toBe('/edit');
      // The refused navigation kept the same instance in place, so changing its flag is enough for
      // the second attempt.
      edit.leave = true;
      expect(await router.navigateByUrl('/other')).toBe(true);
      expect(router.url).toBe('/other');
    });
  });
});
