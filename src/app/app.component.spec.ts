/*
 * Runs the root component's class without its template, with its services replaced by recording
 * fakes. The tests cover when the side menu may be drawn, what its entries do, and where the
 * keyboard focus goes when it closes. Because nothing is rendered, they add the menu, its buttons
 * and the screens to the document by hand and call the component's methods in the order in which
 * the app would. Elements left in the document would be found by the next test, so the groups that
 * add them clean up.
 */
import { TestBed } from '@angular/core/testing';
import { Router } from '@angular/router';
import { MenuController } from '@ionic/angular/menu-controller';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';

import { config } from '../environments/config';
import { MentionsLegalesPage } from '../pages/legal/mentions-legales.page';
import { PrivacyPolicyPage } from '../pages/legal/privacy-policy.page';
import { RedirectService } from '../services/redirect.service';
import { SignOutService } from '../services/sign-out.service';
import { AppComponent, MENU_ROUTES } from './app.component';
import { StartupService } from './startup.service';

/**
 * Builds the component and returns it with its fakes. The component gets these same objects, so a
 * test can still change one, such as startup.quiet, before the code under test reads it.
 */
function setup() {
  const modal = { present: vi.fn(async () => undefined) };
  const fakes = {
    router: { navigateByUrl: vi.fn(async (_url: string) => true) },
    modalCtrl: { create: vi.fn(async () => modal) },
    redirect: { redirectTo: vi.fn(async () => undefined) },
    signOut: { confirmAndSignOut: vi.fn(async () => undefined) },
    startup: { run: vi.fn(async () => undefined), quiet: Promise.resolve() as Promise<void> },
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: Platform, useValue: { ready: async () => 'dom' } },
      { provide: Router, useValue: fakes.router },
      { provide: MenuController, useValue: { close: vi.fn(async () => true) } },
      { provide: ModalController, useValue: fakes.modalCtrl },
      { provide: RedirectService, useValue: fakes.redirect },
      { provide: SignOutService, useValue: fakes.signOut },
      { provide: StartupService, useValue: fakes.startup },
    ],
  });
  // The constructor needs an injection context for its services; creating the class this way draws
  // no view.
  const app = TestBed.runInInjectionContext(() => new AppComponent());
  return { app, modal, ...fakes };
}

describe('drawing the side menu', () => {
  afterEach(() => document.querySelectorAll('ion-menu-button, ion-menu').forEach((e) => e.remove()));

  it('waits until the first screen has drawn its content and the page is quiet', async () => {
    // The promise's executor sets this at once, but the compiler cannot see that, hence the
    // exclamation mark.
    let quiet!: () => void;
    const { app, startup } = setup();
    // Has to be replaced before initializeApp runs, or the component would wait on the promise
    // that is already settled.
    startup.quiet = new Promise<void>((resolve) => (quiet = resolve));
    const starting = app.initializeApp();
    await vi.waitFor(() => expect(startup.run).toHaveBeenCalled());
    // Gives a component that did not wait for quiet the time to set menuReady too early.
    await Promise.resolve();
    expect(app.menuReady()).toBe(false);
    quiet();
    await starting;
    expect(app.menuReady()).toBe(true);
  });

  it.each([
    ['before the page is quiet', false],
    ['once the page is quiet, while the menu is still on its way', true],
  ])(
    'draws and opens the menu when its button is tapped %s, and then lets taps through',
    async (_case, quiet) => {
      const { app } = setup();
      // The second case has the flag set but still no ion-menu in the document, as when the
      // drawing is not finished.
      if (quiet) app.menuReady.set(true);
      const button = document.body.appendChild(document.createElement('ion-menu-button'));
      // Plays the button's own handler, which has no menu to open yet; the component must catch
      // the tap before it arrives here.
      const ownTap = vi.fn();
      button.addEventListener('click', ownTap);
      button.click();
      expect(app.menuReady()).toBe(true);
      expect(ownTap).not.toHaveBeenCalled();
      // The menu comes a few frames later, as the deferred block draws it; Ionic then sets it up.
      const menu = Object.assign(document.createElement('ion-menu'), {
        open: vi.fn(async () => menu.classList.contains('hydrated')),
        isOpen: vi.fn(async () => false),
      });
      document.body.appendChild(menu);
      // A whole frame passes with the menu present but not set up: opening it now would do
      // nothing, as its open gives false without the hydrated class.
      await new Promise((resolve) => requestAnimationFrame(resolve));
      expect(menu.open).not.toHaveBeenCalled();
      menu.classList.add('hydrated');
      await vi.waitFor(() => expect(menu.open).toHaveBeenCalledTimes(1));
      // Once the menu works, the tap reaches the button's own handler, and the component must not
      // open the menu a second time.
      button.click();
      expect(ownTap).toHaveBeenCalledTimes(1);
      expect(menu.open).toHaveBeenCalledTimes(1);
    },
  );
});

describe('side menu', () => {
  it('lists the four routes in order, each opening its screen', () => {
    const { app, router } = setup();
    expect(MENU_ROUTES).toEqual([
      { label: 'Annonces partenaires', url: '/tabs/annonces' },
      { label: 'Photos', url: '/tabs/photos' },
      { label: 'Forum', url: '/tabs/forum' },
      { label: 'Mon compte', url: '/tabs/account' },
    ]);
    // The entries are followed in list order, so the recorded addresses can be compared with the
    // list in one go.
    for (const entry of MENU_ROUTES) {
      app.goTo(entry.url);
    }
    expect(router.navigateByUrl.mock.calls.map(([url]) => url)).toEqual(MENU_ROUTES.map((e) => e.url));
  });

  it.each([
    ['showPrivacyPolicy', 'PrivacyPolicyPage', PrivacyPolicyPage],
    ['showMentionsLegales', 'MentionsLegalesPage', MentionsLegalesPage],
  ] as const)('%s opens the modal "%s", not closed by a tap outside', async (operation, id, component) => {
    const { app, modalCtrl, modal } = setup();
    await app[operation]();
    // The exact match also fixes the id and backdropDismiss, so a tap beside the modal cannot
    // close it.
    expect(modalCtrl.create).toHaveBeenCalledExactlyOnceWith({ id, component, backdropDismiss: false });
    expect(modal.present).toHaveBeenCalledTimes(1);
  });

  it("opens the club's site in the browser from the logo, and asks before signing out", async () => {
    const { app, redirect, signOut } = setup();
    await app.openClubSite();
    expect(redirect.redirectTo).toHaveBeenCalledWith(config.clubWebSite);
    await app.logout();
    expect(signOut.confirmAndSignOut).toHaveBeenCalledTimes(1);
  });

  it('acts once for two quick taps on the menu, and keeps the second from opening the menu again', async () => {
    const { app, modalCtrl, signOut } = setup();
    const second = new MouseEvent('click');
    const stop = vi.spyOn(second, 'stopPropagation');
    // Both calls start before either has finished, and they ask for different modals, so the guard
    // must cover the menu as a whole and not one entry.
    await Promise.all([app.showPrivacyPolicy(new MouseEvent('click')), app.showMentionsLegales(second)]);
    expect(modalCtrl.create).toHaveBeenCalledTimes(1);
    // The ignored tap must also stop there, or it would travel on to listeners further up and
    // could open the menu again.
    expect(stop).toHaveBeenCalled();
    // If the taps above had left a shared guard set, the count below would be 0 instead of 1.
    await Promise.all([app.logout(), app.logout()]);
    expect(signOut.confirmAndSignOut).toHaveBeenCalledTimes(1);
  });

  it('runs the start-up sequence once the platform is ready', async () => {
    const { app, startup } = setup();
    await app.initializeApp();
    expect(startup.run).toHaveBeenCalledTimes(1);
  });
});

describe('focus when the side menu closes', () => {
  /**
   * A screen with its header's Menu button, the real button in the shadow root as Ionic draws it (or
   * Ionic's own element, when another test has defined it).
   */
  function screen(hidden = false): { page: HTMLElement; host: HTMLElement } {
    const page = document.createElement('div');
    page.className = hidden ? 'ion-page ion-page-hidden' : 'ion-page';
    const host = document.createElement('ion-menu-button');
    // An element can have only one shadow root, and attachShadow throws when there is one already,
    // so an existing root is reused.
    (host.shadowRoot ?? host.attachShadow({ mode: 'open' })).appendChild(document.createElement('button'));
    page.appendChild(host);
    document.body.appendChild(page);
    return { page, host };
  }
  const focusIn = (host: HTMLElement) => host.shadowRoot!.querySelector('button')!.focus();
  /** The focus is on the native button of that Menu button. */
  const focusedOn = (host: HTMLElement) =>
    document.activeElement === host && host.shadowRoot!.activeElement?.tagName === 'BUTTON';
  // For focus inside a shadow root, document.activeElement gives only the host, so the button
  // itself has to be looked up in that root before it can be blurred.
  const blur = () =>
    ((document.activeElement?.shadowRoot?.activeElement ?? document.activeElement) as HTMLElement).blur();

  afterEach(() => {
    document.body.replaceChildren();
  });

  it('goes back to the Menu button that opened it, when closed without an entry', async () => {
    const { app } = setup();
    const { host } = screen();
    focusIn(host);
    // Called while the focus is still on the button, since after the blur nothing in the document
    // tells where it was.
    app.menuOpening();
    blur();
    // Makes sure the focus is really lost, so that the last check can only pass if menuClosed
    // brought it back.
    expect(document.activeElement).toBe(document.body);
    await app.menuClosed();
    expect(focusedOn(host)).toBe(true);
  });

  it('goes to the Menu button of the screen that an entry opened, once it is shown', async () => {
    const { app, router } = setup();
    const home = screen();
    focusIn(home.host);
    app.menuOpening();
    app.goTo('/tabs/photos');
    expect(router.navigateByUrl).toHaveBeenCalledWith('/tabs/photos');
    blur();
    // Not awaited yet, because the screen it has to find is added only afterwards.
    const closed = app.menuClosed();
    // The new screen comes in; the one left is hidden only then.
    const photos = screen();
    // For a moment both screens are visible; hiding the old one before the event leaves a single
    // Menu button to choose.
    home.page.classList.add('ion-page-hidden');
    document.dispatchEvent(new CustomEvent('ionNavDidChange'));
    await closed;
    // The focus must land on the new screen, although the button remembered at opening belongs to
    // the old one.
    expect(focusedOn(photos.host)).toBe(true);
  });

  it('leaves the focus where a modal opened from the menu put it', async () => {
    const { app } = setup();
    const { host } = screen();
    focusIn(host);
    app.menuOpening();
    // A plain button stands for the modal's content; what matters is that the focus is no longer
    // on the body when the menu closes.
    const modal = document.createElement('button');
    document.body.appendChild(modal);
    modal.focus();
    await app.menuClosed();
    expect(document.activeElement).toBe(modal);
  });
});
