/** The role with which an overlay that would have covered the top one is closed. */
export const CLOSED_BENEATH_ROLE = 'covered';

const PRESENTING = [
  'ionModalWillPresent',
  'ionPopoverWillPresent',
  'ionActionSheetWillPresent',
  'ionAlertWillPresent',
];
const PRESENTED = [
  'ionModalDidPresent',
  'ionPopoverDidPresent',
  'ionActionSheetDidPresent',
  'ionAlertDidPresent',
];

type Overlay = HTMLElement & { dismiss?: (data?: unknown, role?: string) => Promise<boolean> };

/**
 * Keeps one overlay (the update alert) above everything for good: any modal, popover, action sheet or
 * alert presented after it is hidden at once and closed as soon as it is up, so that it never covers the
 * overlay, never takes the focus and cannot be used beneath it. Loaders are left to the work that put them
 * up: they hold nothing that the member could use, and the top overlay's style keeps it above them.
 * Returns what stops watching.
 */
export function keepOnTop(top: HTMLElement, doc: Document = document): () => void {
  const covering = (event: Event): Overlay | null => {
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
  PRESENTING.forEach((name) => doc.addEventListener(name, hide));
  PRESENTED.forEach((name) => doc.addEventListener(name, close));
  return () => {
    PRESENTING.forEach((name) => doc.removeEventListener(name, hide));
    PRESENTED.forEach((name) => doc.removeEventListener(name, close));
  };
}
