/**
 * The app's overlays (modals, alerts, popovers, action sheets, loaders) as Ionic puts them in the page.
 * Reached through the page itself rather than the controllers, so that nothing of Ionic's overlay code
 * has to come with the first bundle for it.
 */
/**
 * The role of an overlay closed because the member is being signed out: the screen beneath is being left for
 * the login screen and must not reload (its requests would fail again, with a second alert).
 */
export const SIGNED_OUT_ROLE = 'signout';

const OVERLAY_TAGS = 'ion-modal,ion-alert,ion-popover,ion-action-sheet,ion-loading,ion-picker-legacy';

type OverlayElement = HTMLElement & {
  overlayIndex?: number;
  dismiss?: (data?: unknown, role?: string) => Promise<boolean>;
};

/**
 * The one place that reads Ionic's own markup of its overlays (checked against @ionic/core 9.0.5; the
 * test beside this file presents a real Ionic alert and fails when this reading no longer holds):
 * - an overlay that Ionic has presented carries a positive `overlayIndex`, and the class "overlay-hidden"
 *   once it has been dismissed (it may stay in the page a moment longer);
 * - while one is up, Ionic hides the screens beneath from screen readers with aria-hidden on the root
 *   outlet (`ion-router-outlet`, or `#ion-view-container-root` in an app without a router outlet), and
 *   keeps the page from scrolling with the class "backdrop-no-scroll" on the body.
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

/**
 * Closes every overlay, the top one first, and the side menu; loaders stay with the work that put them up.
 * Never fails: an overlay that will not close is left to its own end.
 */
export async function dismissAllOverlays(doc: Document = document): Promise<void> {
  const closing = shownOverlays(doc)
    .filter((overlay) => overlay.tagName !== 'ION-LOADING')
    .reverse()
    .map((overlay) => Promise.resolve(overlay.dismiss?.(undefined, SIGNED_OUT_ROLE)));
  const menus = Array.from(doc.querySelectorAll<HTMLIonMenuElement>('ion-menu')).map((menu) =>
    Promise.resolve(menu.close?.(false)),
  );
  await Promise.allSettled([...closing, ...menus]);
}

/**
 * While an overlay is up, Ionic hides the screens beneath it from screen readers (aria-hidden on the root
 * outlet) and gives them back when the last one closes. When two overlays close at once (the event screen
 * closed while its confirmation fades out), each one sees the other still up and neither gives them back.
 * Once the last overlay has gone, this hands the screens back. Returns the function that stops watching.
 */
export function watchOverlayDismissals(doc: Document = document): () => void {
  const names = [
    'ionModalDidDismiss',
    'ionAlertDidDismiss',
    'ionPopoverDidDismiss',
    'ionActionSheetDidDismiss',
    'ionLoadingDidDismiss',
  ];
  let timer: ReturnType<typeof setTimeout> | undefined;
  const check = () => {
    clearTimeout(timer);
    // The overlay leaves the page right after its event: look once it has.
    timer = setTimeout(() => releaseScreensWhenNoOverlay(doc), 0);
  };
  for (const name of names) {
    doc.addEventListener(name, check);
  }
  return () => {
    clearTimeout(timer);
    for (const name of names) {
      doc.removeEventListener(name, check);
    }
  };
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
