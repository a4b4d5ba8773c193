/*
 * Supplies loaders for the directory's two sheets, so code that opens them depends on the token,
 * not on the pages.
 */
import { Provider } from '@angular/core';

import { SHEET_SCREENS } from '../services/sheet-screens';

/** The directory's sheets, loaded when one first opens. */
export const sheetScreensProvider: Provider = {
  provide: SHEET_SCREENS,
  useValue: {
    partenaire: () => import('../pages/annuaire/partenaire.page').then((m) => m.PartenairePage),
    ficheUser: () => import('../pages/annuaire/fiche-user.page').then((m) => m.FicheUserPage),
  },
};
