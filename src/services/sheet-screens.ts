import { InjectionToken, Type } from '@angular/core';

/**
 * The partner and member sheets that `DirectorySheetsService` opens, handed over by the app (which knows its
 * screens) so that the service imports none of them; each loader fetches its screen with the first use.
 */
export interface SheetScreens {
  partenaire: () => Promise<Type<unknown>>;
  ficheUser: () => Promise<Type<unknown>>;
}

export const SHEET_SCREENS = new InjectionToken<SheetScreens>('SheetScreens');
