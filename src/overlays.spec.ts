import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';
import { defineCustomElement as defineOutlet } from '@ionic/core/components/ion-router-outlet.js';

import { ionicOverlays, releaseScreensWhenNoOverlay } from './overlays';
import { CLOSED_BENEATH_ROLE, closeOnEscape, keepOnTop, presentModal, watchOverlays } from './overlays';

/**
 * A real Ionic alert in a page with the app's root outlet: what `ionicOverlays` reads of Ionic's markup
 * must hold for the installed Ionic, or the sign-out would leave overlays open and screens hidden.
 */
describe("what the app reads of Ionic's overlay markup", () => {
  function page() {
    defineAlert();
    defineOutlet();
    const app = document.createElement('ion-app');
    const outlet = document.createElement('ion-router-outlet');
    app.append(outlet);
    document.body.append(app);
    const alert = document.createElement('ion-alert');
    Object.assign(alert, { animated: false, header: 'Erreur', buttons: ['FERMER'] });
    document.body.append(alert);
    return { app, outlet, alert };
  }

  afterEach(() => {
    document.body.replaceChildren();
    document.body.className = '';
  });

  it('counts a presented alert as shown, with the screens beneath hidden from readers, and not once dismissed', async () => {
    const { outlet, alert } = page();
    await alert.present();
    const shown = ionicOverlays();
    expect(shown.shown).toEqual([alert]);
    expect(shown.screensBeneath).toBe(outlet);
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    await alert.dismiss();
    // Ionic may keep the element a moment after closing it: it must not count as shown.
    expect(ionicOverlays().shown).toEqual([]);
  });

  it('gives the screens back to readers once no overlay is left, and not before', async () => {
    const { outlet, alert } = page();
    await alert.present();
    releaseScreensWhenNoOverlay();
    expect(outlet.getAttribute('aria-hidden')).toBe('true');

    // Two overlays closing at once can leave the outlet hidden; the release mends it.
    await alert.dismiss();
    outlet.setAttribute('aria-hidden', 'true');
    releaseScreensWhenNoOverlay();
    expect(outlet.hasAttribute('aria-hidden')).toBe(false);
  });
});
describe('keepOnTop', () => {
  // A page of its own: what other test files left watching the shared page cannot reach it.
  const page = document.implementation.createHTMLDocument('overlays');

  function overlay(tag: string) {
    const element = page.createElement(tag) as HTMLElement & { dismiss: ReturnType<typeof vi.fn> };
    element.dismiss = vi.fn(async () => true);
    page.body.appendChild(element);
    return element;
  }

  const play = (element: HTMLElement, name: string) =>
    element.dispatchEvent(new CustomEvent(name, { bubbles: true, composed: true }));

  const watching: (() => void)[] = [];

  afterEach(() => {
    watching.splice(0).forEach((stop) => stop());
    page.body.replaceChildren();
  });

  it.each([
    ['a modal (the interstitial, a notification target)', 'ion-modal', 'ionModal'],
    ['a popover', 'ion-popover', 'ionPopover'],
    ['an action sheet', 'ion-action-sheet', 'ionActionSheet'],
    ['another alert', 'ion-alert', 'ionAlert'],
  ])('hides %s presented after the top overlay and closes it once up', async (_case, tag, prefix) => {
    const top = overlay('ion-alert');
    watching.push(keepOnTop(top, page));
    const covering = overlay(tag);
    play(covering, `${prefix}WillPresent`);
    expect(covering.style.visibility).toBe('hidden');
    expect(covering.dismiss).not.toHaveBeenCalled();
    play(covering, `${prefix}DidPresent`);
    expect(covering.dismiss).toHaveBeenCalledWith(undefined, CLOSED_BENEATH_ROLE);
  });

  it('leaves the top overlay itself, loaders, and everything once it stops watching', () => {
    const top = overlay('ion-alert');
    const stop = keepOnTop(top, page);
    play(top, 'ionAlertWillPresent');
    play(top, 'ionAlertDidPresent');
    expect(top.style.visibility).toBe('');
    expect(top.dismiss).not.toHaveBeenCalled();
    const loader = overlay('ion-loading');
    play(loader, 'ionLoadingWillPresent');
    play(loader, 'ionLoadingDidPresent');
    expect(loader.dismiss).not.toHaveBeenCalled();

    stop();
    const modal = overlay('ion-modal');
    play(modal, 'ionModalWillPresent');
    play(modal, 'ionModalDidPresent');
    expect(modal.style.visibility).toBe('');
    expect(modal.dismiss).not.toHaveBeenCalled();
  });
});

/**
 * The rule every overlay follows, in a page of its own with overlays that play Ionic's part: its events, and
 * what Ionic does at the end of an entrance (it frees the overlay and focuses its dialog).
 */
describe('the rule for every overlay', () => {
  /** Outside the HTML namespace, so that the real Ionic elements that other tests define never upgrade them. */
  const TEST_NAMESPACE = 'urn:corvane:test-overlay';
  // The page itself: only a page with a window moves the focus.
  const page = document;
  let stop: () => void = () => undefined;

  function screens() {
    // Outside the HTML namespace too: a real Ionic outlet, defined by another test file, would draw its own
    // shadow root and leave the opener out of what the page shows, so that it could not take the focus.
    const app = page.createElementNS(TEST_NAMESPACE, 'ion-app') as HTMLElement;
    const outlet = page.createElementNS(TEST_NAMESPACE, 'ion-router-outlet') as HTMLElement;
    const opener = page.createElement('button');
    opener.textContent = 'Ouvrir';
    outlet.append(opener);
    app.append(outlet);
    page.body.append(app);
    stop = watchOverlays(page);
    return { app, outlet, opener };
  }

  /** An overlay with a dialog and one button, as Ionic draws it, and its life's steps. */
  function overlay(app: HTMLElement, name: string, tag = 'ion-modal', kind = 'Modal') {
    // Outside the HTML namespace, so that the real Ionic elements defined above never upgrade it.
    const element = page.createElementNS(TEST_NAMESPACE, tag) as HTMLElement & {
      overlayIndex: number;
    };
    element.overlayIndex = 1;
    const dialog = page.createElement('div');
    dialog.setAttribute('role', 'dialog');
    dialog.tabIndex = -1;
    const button = page.createElement('button');
    button.textContent = name;
    dialog.append(button);
    element.append(dialog);
    const play = (moment: string) =>
      element.dispatchEvent(new CustomEvent(`ion${kind}${moment}`, { bubbles: true, composed: true }));
    return {
      element,
      dialog,
      button,
      /** Ionic puts it in the page and starts its entrance. */
      present: async () => {
        app.append(element);
        play('WillPresent');
        await Promise.resolve();
      },
      /** The entrance ends: Ionic focuses the dialog unless the focus is in it, and frees it. */
      entered: async () => {
        play('DidPresent');
        if (!element.contains(page.activeElement)) dialog.focus();
        element.removeAttribute('inert');
        await Promise.resolve();
      },
      dismiss: async () => {
        play('WillDismiss');
        play('DidDismiss');
        element.classList.add('overlay-hidden');
        element.remove();
        await Promise.resolve();
      },
    };
  }

  const inert = (...elements: Element[]) => elements.map((element) => element.hasAttribute('inert'));

  afterEach(() => {
    stop();
    page.body.replaceChildren();
    page.body.className = '';
  });

  it('leaves the screens inert under an overlay, focuses it from its first frame, and gives both back', async () => {
    const { app, outlet, opener } = screens();
    opener.focus();
    const sheet = overlay(app, 'Fiche');
    await sheet.present();
    expect(inert(outlet, sheet.element)).toEqual([true, false]);
    expect(page.activeElement).toBe(sheet.dialog);

    await sheet.entered();
    await sheet.dismiss();
    expect(inert(outlet)).toEqual([false]);
    expect(page.activeElement).toBe(opener);
  });

  it('keeps a sheet under a sheet inert and unfocused when its own entrance ends after the top one opened', async () => {
    const { app, outlet, opener } = screens();
    opener.focus();
    const partner = overlay(app, 'Nathalie Le Goff');
    await partner.present();
    partner.button.focus();
    const member = overlay(app, 'Fermer');
    await member.present();
    expect(inert(outlet, partner.element, member.element)).toEqual([true, true, false]);

    // The partner sheet ends its entrance under the member sheet: Ionic frees and focuses it.
    await partner.entered();
    expect(inert(partner.element)).toEqual([true]);
    expect(member.element.contains(page.activeElement)).toBe(true);

    await member.entered();
    await member.dismiss();
    expect(inert(outlet, partner.element)).toEqual([true, false]);
    expect(page.activeElement).toBe(partner.button);
  });

  it.each([
    ['a modal', 'ion-modal', 'Modal'],
    ['an alert', 'ion-alert', 'Alert'],
    ['a popover', 'ion-popover', 'Popover'],
    ['an action sheet', 'ion-action-sheet', 'ActionSheet'],
  ])(
    'gives the focus back to the control beneath %s opened from an overlay that has gone meanwhile',
    async (_case, tag, kind) => {
      const { app, opener } = screens();
      opener.focus();
      const picker = overlay(app, 'Claire Martin');
      await picker.present();
      await picker.entered();
      picker.button.focus();
      // The member chosen in the picker: it closes as the conversation opens.
      const conversation = overlay(app, 'Fermer', tag, kind);
      await conversation.present();
      await picker.dismiss();
      expect(conversation.element.contains(page.activeElement)).toBe(true);

      await conversation.entered();
      await conversation.dismiss();
      expect(page.activeElement).toBe(opener);
    },
  );

  it('gives the focus back to the control that opened a sheet through a loader that took the focus', async () => {
    const { app, opener } = screens();
    opener.focus();
    // The company's sheet is fetched under the loader; Ionic focuses a loader that lasts.
    const loader = overlay(app, 'Chargement', 'ion-loading', 'Loading');
    await loader.present();
    await loader.entered();
    expect(page.activeElement).toBe(loader.dialog);
    const sheet = overlay(app, 'Fermer');
    await sheet.present();
    await loader.dismiss();
    await sheet.entered();
    await sheet.dismiss();
    expect(page.activeElement).toBe(opener);
  });

  it('gives the focus to the overlay now on top when its opener has gone from it', async () => {
    const { app } = screens();
    const event = overlay(app, 'OUI');
    await event.present();
    await event.entered();
    event.button.focus();
    const alert = overlay(app, 'OK', 'ion-alert', 'Alert');
    await alert.present();
    // The answer redraws the event: the button that opened the alert is no more.
    event.button.remove();
    await alert.entered();
    await alert.dismiss();
    expect(page.activeElement).toBe(event.dialog);
  });

  it('keeps the screens inert under the side menu, and the menu under an overlay opened from it', async () => {
    const { app, outlet } = screens();
    const menu = page.createElement('ion-menu');
    app.prepend(menu);
    menu.dispatchEvent(new CustomEvent('ionWillOpen', { bubbles: true }));
    expect(inert(outlet, menu)).toEqual([true, false]);

    const policy = overlay(app, 'Fermer');
    await policy.present();
    menu.dispatchEvent(new CustomEvent('ionWillClose', { bubbles: true }));
    expect(inert(outlet, menu, policy.element)).toEqual([true, false, false]);
    // The menu gives its screens back as it ends closing: not while the page opened from it is up.
    outlet.removeAttribute('inert');
    menu.dispatchEvent(new CustomEvent('ionDidClose', { bubbles: true }));
    expect(inert(outlet)).toEqual([true]);
    await policy.entered();
    await policy.dismiss();
    expect(inert(outlet)).toEqual([false]);
  });

  it('keeps Tab in the top overlay: the page ends catch it only while an overlay is up', async () => {
    const { app } = screens();
    const edges = () => Array.from(page.querySelectorAll('.app-focus-edge'));
    expect(edges()).toEqual([]);
    const sheet = overlay(app, 'Fermer');
    await sheet.present();
    expect(edges().map((edge) => [edge === page.body.firstChild || edge === page.body.lastChild])).toEqual([
      [true],
      [true],
    ]);
    await sheet.dismiss();
    expect(edges()).toEqual([]);
  });

  it('closes only the top overlay with Escape, as its closing button would', async () => {
    const { app } = screens();
    const gallery = overlay(app, 'Galerie');
    const slideshow = overlay(app, 'Diaporama');
    await gallery.present();
    await slideshow.present();
    const closeGallery = vi.fn();
    const closeSlideshow = vi.fn();
    closeOnEscape(gallery.element, closeGallery, page);
    closeOnEscape(slideshow.element, closeSlideshow, page);
    page.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true, cancelable: true }));
    expect(closeSlideshow).toHaveBeenCalledTimes(1);
    expect(closeGallery).not.toHaveBeenCalled();
  });
});

describe('presentModal', () => {
  it.each([
    ['named after its header title', undefined, undefined],
    ['with the name it is given', 'Publicité', { 'aria-label': 'Publicité' }],
  ])(
    'opens a screen as the modal of its id, never closed by a tap outside, %s',
    async (_case, name, attributes) => {
      class FicheUserPage {
        static readonly modalId = 'FicheUserPage';
      }
      const present = vi.fn(async () => undefined);
      const modal = Object.assign(document.createElement('div'), { present });
      const create = vi.fn(async () => modal);
      const shown = await presentModal({ create } as never, {
        screen: FicheUserPage,
        props: { user: 1 },
        name,
      });
      expect(create).toHaveBeenCalledWith({
        id: 'FicheUserPage',
        component: FicheUserPage,
        componentProps: { user: 1 },
        backdropDismiss: false,
        htmlAttributes: attributes,
      });
      expect(present).toHaveBeenCalled();
      expect(shown).toBe(modal);
    },
  );
});
