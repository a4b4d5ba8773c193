/**
 * Ionic hides a screen that enters its outlet until its entrance has run, a frame later, so that an animated
 * entrance does not show the screen in its final place first. The first screen of an outlet (home in the tab
 * page, the tab page at start-up) has nothing to enter from and no animation: it is shown at once, and so
 * drawn in the app's first frame. A screen that enters over another keeps Ionic's entrance.
 */
export function showFirstScreenAtOnce(screen: HTMLElement): void {
  // The outlet marks the screen once the component is created, in the same task: look just after.
  queueMicrotask(() => {
    const outlet = screen.parentElement;
    if (!outlet || !screen.classList.contains('ion-page-invisible')) {
      return;
    }
    const alone = [...outlet.children].every(
      (other) => other === screen || !other.classList.contains('ion-page'),
    );
    if (alone) {
      screen.classList.remove('ion-page-invisible');
    }
  });
}
