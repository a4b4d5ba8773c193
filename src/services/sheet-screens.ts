import { InjectionToken } from '@angular/core';

import type { ModalScreen } from '../overlays';

/**
 * The partner and member sheets that `DirectorySheetsService` opens, handed over by the app (which knows its
 * screens) so that the service imports none of them; each loader fetches its screen with the first use.
 */
export interface SheetScreens {
  partenaire: () => Promise<ModalScreen>;
  ficheUser: () => Promise<ModalScreen>;
}

export const SHEET_SCREENS = new InjectionToken<SheetScreens>('SheetScreens');
