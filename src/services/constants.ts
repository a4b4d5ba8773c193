/** Timing constants (milliseconds) and page sizes shared by the screens. */
export const waitAfterLoader = 300;
export const waitBeforeRedirect = 300;
export const timeoutBeforeClosingInterstitiel = 3000;
export const newsPerPage = 10;
export const annoncesPerPage = 10;
