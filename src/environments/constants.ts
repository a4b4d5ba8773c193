/** Timing constants (milliseconds) and page sizes shared by the screens. */

/**
 * Pause between the end of a call and the removal of its loader: none. A pause there only ever hid a flash
 * of spinner, and the loader now shows its spinner only once a call has lasted `loaderSpinnerDelay`, fading
 * it in: a quick answer shows no spinner at all, and a spinner that has just appeared is still faint when it
 * goes. Any pause left would be a wait that the member sees on every screen entry, twice with the
 * interstitial check.
 */
export const waitAfterLoader = 0;
/** How long a call runs before its loader shows the spinner (the overlay itself blocks taps from the start). */
export const loaderSpinnerDelay = 300;
export const waitBeforeRedirect = 300;
export const timeoutBeforeClosingInterstitiel = 3000;
export const newsPerPage = 10;
export const annoncesPerPage = 10;
