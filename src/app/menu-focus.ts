/**
 * Where the focus goes when the side menu closes. Ionic leaves it on the page's body, so that a member on a
 * keyboard or a screen reader starts again from the top of the document: it goes back to the Menu button
 * instead, that of the screen now shown when an entry opened another one.
 */

/** The Menu button that has the focus now, if any: the menu remembers it as it opens. */
export function focusedMenuButton(doc: Document = document): HTMLElement | null {
  return doc.activeElement?.closest<HTMLElement>('ion-menu-button') ?? null;
}

/** True when nothing took the focus as the menu closed (a modal opened from the menu keeps it). */
export function focusLeftBehind(doc: Document = document): boolean {
  const active = doc.activeElement;
  return !active || active === doc.body || !!active.closest('ion-menu');
}

/** The Menu button of the screen on show: Ionic hides every page it keeps, and every page not entered yet. */
export function shownMenuButton(doc: Document = document): HTMLElement | null {
  const buttons = Array.from(doc.querySelectorAll<HTMLElement>('ion-menu-button')).filter(
    (button) => !button.closest('.ion-page-hidden, .ion-page-invisible'),
  );
  return buttons.at(-1) ?? null;
}

/** Focuses the native button inside an Ionic Menu button; false when there is none to focus. */
export function focusMenuButton(button: HTMLElement | null): boolean {
  const native = button?.isConnected ? button.shadowRoot?.querySelector('button') : null;
  if (!native) return false;
  native.focus();
  return true;
}

/**
 * Resolves once the page outlet has shown a new screen, or after `timeout` ms when none comes (a navigation
 * to the screen already shown). Listen before navigating.
 */
export function nextScreenShown(doc: Document = document, timeout = 1500): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      doc.removeEventListener('ionNavDidChange', done);
      resolve();
    };
    const timer = setTimeout(done, timeout);
    doc.addEventListener('ionNavDidChange', done);
  });
}
