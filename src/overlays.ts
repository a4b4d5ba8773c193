/**
 * The app's overlays (modals, alerts, popovers, action sheets, loaders) as Ionic puts them in the page, and
 * the rules that every one of them follows:
 * - while one is up, everything under it (the screens, the side menu, the overlays beneath) is inert: it can
 *   be neither read nor reached, by Tab or by a screen reader;
 * - the focus is in it from its first frame, not only once its entrance ends;
 * - closing it gives the focus back to the control that opened it, or, when that control has gone, to the
 *   nearest one that still stands (the control that opened the overlay it sat in, and so on), or else to
 *   the overlay now on top.
 * Reached through the page itself rather than the controllers, so that nothing of Ionic's overlay code has
 * to come with the first bundle for it.
 */
import type { Type } from '@angular/core';
import type { ModalController } from '@ionic/angular/modal-controller';

/**
 * The role of an overlay closed because the member is being signed out: the screen beneath is being left for
 * the login screen and must not reload (its requests would fail again, with a second alert).
 */
export const SIGNED_OUT_ROLE = 'signout';

/** The role with which an overlay that would have covered the one kept on top is closed. */
export const CLOSED_BENEATH_ROLE = 'covered';

const OVERLAY_TAGS = 'ion-modal,ion-alert,ion-popover,ion-action-sheet,ion-loading,ion-picker-legacy';

/** The overlays that hold something the member can use; loaders hold nothing and keep the focus where it was. */
const USABLE = ['Modal', 'Alert', 'Popover', 'ActionSheet'];
const eventNames = (kinds: string[], moment: string) => kinds.map((kind) => `ion${kind}${moment}`);

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/**
 * The one place that reads Ionic's own markup of its overlays (checked against @ionic/core 9.0.5; the
 * tests beside this file present real Ionic overlays and fail when this reading no longer holds):
 * - an overlay that Ionic has presented carries a positive `overlayIndex`, and the class "overlay-hidden"
 *   once it has been dismissed (it may stay in the page a moment longer);
 * - while one is up, Ionic hides the screens beneath from screen readers with aria-hidden on the root
 *   outlet (`ion-router-outlet`, or `#ion-view-container-root` in an app without a router outlet), and
 *   keeps the page from scrolling with the class "backdrop-no-scroll" on the body;
 * - an overlay's dialog is the element of its own root with a dialog role and a tab index (a modal's
 *   wrapper in its shadow root, an alert's box); Ionic focuses it once the entrance ends, unless the focus
 *   is in the overlay already.
 */
export function ionicOverlays(doc: Document = document): {
  shown: OverlayElement[];
  screensBeneath: Element | null;
} {
  const shown = Array.from(doc.querySelectorAll<OverlayElement>(OVERLAY_TAGS)).filter(
    (overlay) => (overlay.overlayIndex ?? 0) > 0 && !overlay.classList.contains('overlay-hidden'),
  );
  const root = doc.querySelector('ion-app') ?? doc.body;
  return { shown, screensBeneath: root.querySelector('ion-router-outlet, #ion-view-container-root') };
}

/** Overlays on the screen now, or still fading out, from the lowest to the top one. */
export function shownOverlays(doc: Document = document): OverlayElement[] {
  return ionicOverlays(doc).shown;
}

/** The element of an overlay that takes the focus: its dialog, or the overlay itself. */
export function dialogOf(overlay: HTMLElement): HTMLElement {
  const root = overlay.shadowRoot ?? overlay;
  return (
    root.querySelector<HTMLElement>('[role="dialog"][tabindex], [role="alertdialog"][tabindex]') ?? overlay
  );
}

/**
 * Closes every overlay, the top one first, and the side menu; loaders stay with the work that put them up.
 * Never fails: an overlay that will not close is left to its own end.
 */
export async function dismissAllOverlays(doc: Document = document): Promise<void> {
  const closing = shownOverlays(doc)
    .filter((overlay) => overlay.localName !== 'ion-loading')
    .reverse()
    .map((overlay) => Promise.resolve(overlay.dismiss?.(undefined, SIGNED_OUT_ROLE)));
  const menus = Array.from(doc.querySelectorAll<HTMLIonMenuElement>('ion-menu')).map((menu) =>
    Promise.resolve(menu.close?.(false)),
  );
  await Promise.allSettled([...closing, ...menus]);
}

/** Gives the screens back to screen readers and scrolling when no overlay is left. */
export function releaseScreensWhenNoOverlay(doc: Document = document): void {
  const { shown, screensBeneath } = ionicOverlays(doc);
  if (shown.length > 0) {
    return;
  }
  screensBeneath?.removeAttribute('aria-hidden');
  doc.body.classList.remove('backdrop-no-scroll');
}

/** The focused element itself, looked for through the shadow roots of the components that hold it. */
function deepFocus(doc: Document): Element | null {
  let element = doc.activeElement;
  while (element?.shadowRoot?.activeElement) element = element.shadowRoot.activeElement;
  return element;
}

/** The overlay or the menu that holds an element, through the shadow roots; null for the screens. */
function layerOf(element: Element): HTMLElement | null {
  let node: Element | null = element;
  while (node) {
    const layer = node.closest<HTMLElement>(`${OVERLAY_TAGS},ion-menu`);
    if (layer) return layer;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return null;
}

/** True when the element and all that holds it, through the shadow roots, take the focus. */
function reachable(element: Element): boolean {
  let node: Element | null = element;
  while (node) {
    if (node.closest('[inert]')) return false;
    const root = node.getRootNode();
    node = root instanceof ShadowRoot ? root.host : null;
  }
  return element.isConnected;
}

const TABBABLE =
  'button:not([disabled]), a[href], input:not([type="hidden"]):not([disabled]), select:not([disabled]), ' +
  'textarea:not([disabled]), [tabindex]:not([tabindex^="-"])';

/** The controls of a layer that Tab reaches, through the shadow roots, in the order the page holds them. */
function tabbables(layer: Element): HTMLElement[] {
  const found: HTMLElement[] = [];
  const visit = (element: Element) => {
    if (element.hasAttribute('inert')) return;
    if (
      element instanceof HTMLElement &&
      element.matches(TABBABLE) &&
      element.checkVisibility?.() !== false
    ) {
      found.push(element);
    }
    if (element.shadowRoot) Array.from(element.shadowRoot.children).forEach(visit);
    Array.from(element.children).forEach(visit);
  };
  Array.from(layer.shadowRoot?.children ?? []).forEach(visit);
  Array.from(layer.children).forEach(visit);
  return found;
}

/** Focuses the first (or last) control of a layer that takes the focus. */
function focusEnd(layer: Element, end: 'first' | 'last'): void {
  const controls = tabbables(layer);
  if (end === 'last') controls.reverse();
  for (const control of controls) {
    control.focus();
    if (deepFocus(layer.ownerDocument) === control) return;
  }
}

/** The control that had the focus as an overlay opened, and the overlay it sat in (null for the screens). */
interface Opener {
  control: Element | null;
  layer: HTMLElement | null;
}

/** What the member sees above the screens: the menu while it is open, then the overlays in their order. */
interface Layers {
  menu: HTMLElement | null;
  overlays: HTMLElement[];
}

/**
 * The overlay kept above every other (the update alert), if any: what opens over it is closed at once
 * (`keepOnTop`), and the rule treats it as the top layer meanwhile.
 */
let keptOnTop: HTMLElement | null = null;

/** The overlays that close with Escape, each with what its own closing button does. */
const escapeClosers = new WeakMap<HTMLElement, () => unknown>();

/**
 * Makes Escape close the overlay as its closing button would, while it is the top overlay: for the alerts
 * with a closing button and the slideshow. Overlays without one (the update alert, the loader) never get it.
 */
export function closeOnEscape(overlay: HTMLElement, close: () => unknown, doc: Document = document): void {
  escapeClosers.set(overlay, close);
  const keydown = (event: KeyboardEvent) => {
    if (!overlay.isConnected) {
      doc.removeEventListener('keydown', keydown);
      return;
    }
    if (event.key !== 'Escape' || event.defaultPrevented || !isTopOverlay(overlay, doc)) return;
    event.preventDefault();
    void Promise.resolve(escapeClosers.get(overlay)?.()).catch(() => undefined);
  };
  doc.addEventListener('keydown', keydown);
}

/** True when nothing usable covers the overlay: the keys are its own (a loader over it holds them anyway). */
export function isTopOverlay(overlay: HTMLElement, doc: Document = document): boolean {
  const usable = shownOverlays(doc).filter((shown) => shown.localName !== 'ion-loading');
  return usable.at(-1) === overlay;
}

/**
 * Follows every overlay's life in the page and applies the app's rule for overlays (see the top of this
 * file). Installed once by the root component; returns what stops it.
 */
export function watchOverlays(doc: Document = document): () => void {
  const layers: Layers = { menu: null, overlays: [] };
  const openers = new WeakMap<HTMLElement, Opener>();
  const madeInert = new Set<Element>();
  /** The control that last had the focus: Ionic takes the focus from it as an overlay starts to open. */
  let lastFocused: Element | null = null;
  let releaseTimer: ReturnType<typeof setTimeout> | undefined;

  const top = (): HTMLElement | null =>
    keptOnTop && layers.overlays.includes(keptOnTop) ? keptOnTop : (layers.overlays.at(-1) ?? layers.menu);

  /**
   * With everything else inert, Tab past the top layer's last control (or Shift+Tab before its first) would
   * leave the page. Two stops at the page's ends catch it while a layer is up: Ionic's focus traps (of its
   * overlays and of the menu) take the focus from them back to the layer's first or last control.
   */
  const edges = [doc.createElement('div'), doc.createElement('div')];
  edges.forEach((edge, index) => {
    edge.className = 'app-focus-edge';
    edge.tabIndex = 0;
    edge.setAttribute('aria-hidden', 'true');
    // Where Ionic's trap finds nothing to focus (a popover's rows), the focus goes round by itself.
    edge.addEventListener('focus', () => {
      const above = top();
      if (above && deepFocus(doc) === edge) focusEnd(above, index === 1 ? 'first' : 'last');
    });
  });
  const placeEdges = (up: boolean) => {
    if (up && !edges[0].isConnected) {
      doc.body.prepend(edges[0]);
      doc.body.append(edges[1]);
    } else if (!up) {
      edges.forEach((edge) => edge.remove());
    }
  };

  /** Everything under the top layer is inert, the rest is given back. */
  const apply = () => {
    const above = top();
    const screens = ionicOverlays(doc).screensBeneath;
    const beneath = new Set<Element>();
    if (above && screens) beneath.add(screens);
    if (layers.menu && layers.menu !== above) beneath.add(layers.menu);
    for (const overlay of layers.overlays) {
      if (overlay !== above) beneath.add(overlay);
    }
    for (const element of madeInert) {
      if (!beneath.has(element)) {
        element.removeAttribute('inert');
        madeInert.delete(element);
      }
    }
    for (const element of beneath) {
      if (!element.hasAttribute('inert')) {
        element.setAttribute('inert', '');
        madeInert.add(element);
      }
    }
    placeEdges(above !== null);
  };

  /** The focus goes into the top layer, unless it is there already. */
  const focusTop = () => {
    const above = top();
    const focused = deepFocus(doc);
    if (!above || (focused && focused !== doc.body && layerOf(focused) === above && reachable(focused))) {
      return;
    }
    if (above.localName === 'ion-menu') return;
    dialogOf(above).focus({ preventScroll: true });
  };

  /** Where the focus goes when `closed` has gone: the first of its openers that still stands on top. */
  const giveFocusBack = (closed: HTMLElement) => {
    const focused = deepFocus(doc);
    const above = top();
    if (focused && focused !== doc.body && reachable(focused) && layerOf(focused) === above) {
      return;
    }
    const seen = new Set<HTMLElement>();
    let opener = openers.get(closed);
    while (opener) {
      const { control, layer } = opener;
      if (control && reachable(control) && layerOf(control) === above) {
        (control as HTMLElement).focus?.({ preventScroll: true });
        if (deepFocus(doc) === control) return;
      }
      if (!layer || seen.has(layer) || layer === above) break;
      seen.add(layer);
      opener = openers.get(layer);
    }
    if (above && above.localName !== 'ion-menu') {
      dialogOf(above).focus({ preventScroll: true });
    }
  };

  /** The overlay an event of Ionic's comes from. */
  const overlayOf = (event: Event) =>
    event.target instanceof Element ? (event.target as HTMLElement) : null;

  const presenting = (event: Event) => {
    const overlay = overlayOf(event);
    if (!overlay || layers.overlays.includes(overlay)) return;
    const control = lastFocused?.isConnected ? lastFocused : null;
    openers.set(overlay, { control, layer: control ? layerOf(control) : null });
    layers.overlays.push(overlay);
    apply();
    // Ionic shows the overlay right after this event, in the same turn: it can take the focus just after.
    queueMicrotask(focusTop);
  };

  const presented = () => {
    // Ionic frees an overlay and focuses it once its entrance ends, even when another one has opened over
    // it meanwhile: the rule is applied again just after.
    queueMicrotask(() => {
      apply();
      focusTop();
    });
  };

  const dismissing = (event: Event) => {
    const overlay = overlayOf(event);
    if (!overlay) return;
    layers.overlays = layers.overlays.filter((shown) => shown !== overlay && shown.isConnected);
    apply();
  };

  const dismissed = (event: Event) => {
    const overlay = overlayOf(event);
    // Ionic's focus trap holds the focus in an overlay until it is out of the page, right after this event.
    if (overlay) queueMicrotask(() => giveFocusBack(overlay));
    clearTimeout(releaseTimer);
    // Two overlays closing at once can each see the other still up, and neither give the screens back to
    // screen readers: once the last has gone, they are.
    releaseTimer = setTimeout(() => releaseScreensWhenNoOverlay(doc), 0);
  };

  const focusin = (event: Event) => {
    const target = event.composedPath()[0];
    if (target instanceof Element && target !== doc.body && !edges.includes(target as HTMLDivElement)) {
      // Ionic focuses a loader that lasts: the control beneath stays the one that opens what comes next.
      if (layerOf(target)?.localName !== 'ion-loading') lastFocused = target;
    }
  };

  /** A loader takes the focus from its control when it lasts, and gives it back as it goes. */
  const loading = (event: Event) => {
    const loader = overlayOf(event);
    const control = lastFocused?.isConnected ? lastFocused : null;
    if (loader) openers.set(loader, { control, layer: control ? layerOf(control) : null });
  };

  const menuOpening = (event: Event) => {
    if (event.target instanceof HTMLElement && event.target.localName === 'ion-menu') {
      layers.menu = event.target;
      // An overlay opened from the menu gives the focus back to what opened the menu, once it has closed.
      const control = lastFocused?.isConnected ? lastFocused : null;
      openers.set(layers.menu, { control, layer: control ? layerOf(control) : null });
      apply();
    }
  };
  const menuClosing = (event: Event) => {
    if (event.target === layers.menu) {
      layers.menu = null;
      apply();
    }
  };

  const listeners: (readonly [string, (event: Event) => void])[] = [
    ...eventNames(USABLE, 'WillPresent').map((name) => [name, presenting] as const),
    ...eventNames(USABLE, 'DidPresent').map((name) => [name, presented] as const),
    ...eventNames(USABLE, 'WillDismiss').map((name) => [name, dismissing] as const),
    ...eventNames([...USABLE, 'Loading'], 'DidDismiss').map((name) => [name, dismissed] as const),
    ['ionLoadingWillPresent', loading] as const,
    ['ionWillOpen', menuOpening] as const,
    ['ionWillClose', menuClosing] as const,
    // The menu's own screens may be given back as it ends closing: under an overlay opened from it, not.
    ['ionDidClose', apply] as const,
  ];
  for (const [name, listener] of listeners) {
    doc.addEventListener(name, listener);
  }
  doc.addEventListener('focusin', focusin, true);
  return () => {
    clearTimeout(releaseTimer);
    for (const [name, listener] of listeners) {
      doc.removeEventListener(name, listener);
    }
    doc.removeEventListener('focusin', focusin, true);
    for (const element of madeInert) element.removeAttribute('inert');
    madeInert.clear();
    placeEdges(false);
  };
}

/**
 * Keeps one overlay (the update alert) above everything for good: any modal, popover, action sheet or
 * alert presented after it is hidden at once and closed as soon as it is up, so that it never covers the
 * overlay, never takes the focus and cannot be used beneath it. Loaders are left to the work that put them
 * up: they hold nothing that the member could use, and the top overlay's style keeps it above them.
 * Returns what stops watching.
 */
export function keepOnTop(top: HTMLElement, doc: Document = document): () => void {
  keptOnTop = top;
  const covering = (event: Event): OverlayElement | null => {
    const overlay = event.target;
    return overlay instanceof HTMLElement && overlay !== top && !top.contains(overlay) ? overlay : null;
  };
  const hide = (event: Event) => {
    const overlay = covering(event);
    if (overlay) {
      overlay.style.visibility = 'hidden';
      overlay.setAttribute('aria-hidden', 'true');
    }
  };
  const close = (event: Event) => {
    const overlay = covering(event);
    if (overlay) {
      void Promise.resolve(overlay.dismiss?.(undefined, CLOSED_BENEATH_ROLE)).catch(() => undefined);
    }
  };
  const presentingNames = eventNames(USABLE, 'WillPresent');
  const presentedNames = eventNames(USABLE, 'DidPresent');
  presentingNames.forEach((name) => doc.addEventListener(name, hide));
  presentedNames.forEach((name) => doc.addEventListener(name, close));
  return () => {
    if (keptOnTop === top) keptOnTop = null;
    presentingNames.forEach((name) => doc.removeEventListener(name, hide));
    presentedNames.forEach((name) => doc.removeEventListener(name, close));
  };
}

/** A screen that opens as a modal: its class carries the modal's id, which is the class's own name. */
export type ModalScreen = Type<unknown> & { readonly modalId: string };

export interface ModalRequest {
  screen: ModalScreen;
  props?: Record<string, unknown>;
  /**
   * What a screen reader calls the modal when its header title does not say it (the interstitial has
   * none); by default the modal is named after its header title, as the member reads it.
   */
  name?: string;
  cssClass?: string;
}

/**
 * Opens a screen as a modal, with its id, never closed by a tap outside it and named for screen readers;
 * resolves once it is shown.
 */
export async function presentModal(
  modalCtrl: ModalController,
  { screen, props, name, cssClass }: ModalRequest,
): Promise<HTMLIonModalElement> {
  const modal = await modalCtrl.create({
    id: screen.modalId,
    component: screen,
    componentProps: props,
    cssClass,
    backdropDismiss: false,
    htmlAttributes: name ? { 'aria-label': name } : undefined,
  });
  if (!name) {
    nameAfterTitle(modal);
  }
  await modal.present();
  return modal;
}

/**
 * Names the modal's dialog after its header title, and again whenever the title changes (a conversation
 * learns the other member's name once it has loaded).
 */
export function nameAfterTitle(modal: HTMLElement): void {
  if (!(modal instanceof Element)) return;
  let watching: MutationObserver | null = null;
  const name = () => {
    const title = modal.querySelector('ion-header ion-title')?.textContent?.replace(/\s+/g, ' ').trim();
    const dialog = dialogOf(modal);
    if (dialog === modal) return;
    if (title) dialog.setAttribute('aria-label', title);
    else dialog.removeAttribute('aria-label');
  };
  const start = () => {
    name();
    const header = modal.querySelector('ion-header');
    if (header && typeof MutationObserver !== 'undefined') {
      watching = new MutationObserver(name);
      watching.observe(header, { subtree: true, childList: true, characterData: true });
    }
  };
  modal.addEventListener('ionModalWillPresent', start, { once: true });
  modal.addEventListener('ionModalDidDismiss', () => watching?.disconnect(), { once: true });
}
