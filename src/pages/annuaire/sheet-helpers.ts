import type { Company } from '../../models/company';
import type { User } from '../../models/user';

/**
 * The directory's own icons, fetched with the screens that use them: icons registered by name would all
 * enter the first bundle.
 */
export const ANNUAIRE_ICONS = {
  company: 'assets/icon/annuaire/business-outline.svg',
  website: 'assets/icon/annuaire/globe-outline.svg',
  phone: 'assets/icon/annuaire/call-outline.svg',
  email: 'assets/icon/annuaire/mail-outline.svg',
  arrow: 'assets/icon/annuaire/chevron-forward.svg',
  position: 'assets/icon/annuaire/briefcase-outline.svg',
  filter: 'assets/icon/annuaire/funnel-outline.svg',
  filterActive: 'assets/icon/annuaire/funnel.svg',
} as const;

/** The application's icon, shown in place of a missing logo. */
export const APP_ICON = 'assets/icon/app-icon.svg';

/** "Prénom Nom" of a member row, a missing part left empty. */
export function rowName(user: User): string {
  return `${user.firstname ?? ''} ${user.lastname ?? ''}`;
}

/** "Élodie CLÉMENT": the first name's first letter raised, the last name in capitals. */
export function sheetName(user: User): string {
  const first = user.firstname ?? '';
  const firstname = first ? first.charAt(0).toUpperCase() + first.slice(1) : '';
  return `${firstname} ${(user.lastname ?? '').toUpperCase()}`;
}

/** Whether a company has any part of an address to show. */
export function hasAddress(company: Company): boolean {
  return !!(company.adresse || company.cp || company.city);
}

/** The address handed to the maps apps: its parts joined by single spaces, a missing one empty. */
export function mapsAddress(company: Company): string {
  return [company.adresse, company.cp, company.city].map((part) => part ?? '').join(' ');
}
