/** The members of the seed, without their password: every seed account signs in with the demo password. */
export interface SeedMember {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  companyId: number | null;
  position: string;
  /** Picture file name under /uploads/users/, or "" for a member without a picture. */
  picture: string;
  is_active: boolean;
}

export const ADMIN_EMAIL = 'admin@corvane-business.fr';
export const DEMO_MEMBER_ID = 3;
export const INACTIVE_MEMBER_ID = 4;

function member(
  id: number,
  firstname: string,
  lastname: string,
  companyId: number | null,
  position: string,
  phone: string,
  options: { email?: string; picture?: boolean; active?: boolean } = {},
): SeedMember {
  const slug = `${firstname}-${lastname}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  const domain = 'corvane-demo.fr';
  return {
    id,
    email: options.email ?? `${slug.replace(/-/g, '.')}@${domain}`,
    firstname,
    lastname,
    phone,
    companyId,
    position,
    picture: options.picture === false ? '' : `${slug}.svg`,
    is_active: options.active ?? true,
  };
}

export const MEMBERS: SeedMember[] = [
  member(1, 'Administrateur', 'Corvane', null, 'Administration de la plateforme', '', {
    email: ADMIN_EMAIL,
    picture: false,
  }),
  member(2, 'Hugo', 'Berthier', 1, 'Gérant', '06 71 22 48 90'),
  member(DEMO_MEMBER_ID, 'Claire', 'Martin', 2, 'Directrice commerciale', '06 12 34 56 78'),
  member(INACTIVE_MEMBER_ID, 'Julien', 'Lefèvre', 7, "Chargé d'affaires", '06 45 18 72 03', {
    active: false,
  }),
  member(5, 'Amélie', 'Perrin', 3, 'Responsable après-vente', '06 33 91 04 27'),
  member(6, 'Étienne', 'Perrin', 3, 'Directeur', '06 80 52 19 66'),
  member(7, 'Sophie', 'Nguyen', 4, 'Consultante senior', '07 62 14 85 30'),
  member(8, 'Maxime', 'Durand', 5, 'Directeur', '06 24 77 13 58'),
  member(9, 'Inès', 'Benali', 5, 'Responsable événementiel', '06 58 40 26 91'),
  member(10, 'François', 'Roux', 6, 'Président-directeur général', '06 09 63 27 45'),
  member(11, 'Léa', 'Roux', 6, 'Conductrice de travaux', '06 87 31 50 12'),
  member(12, 'Thomas', 'Lacombe', 7, 'Gérant', '06 14 92 38 77'),
  member(13, 'Céline', 'Dufresne', 8, 'Avocate associée', '06 41 26 83 59'),
  member(14, 'Nicolas', 'Girard', 2, 'Conseiller entreprises', '06 73 05 61 84', { picture: false }),
  member(15, 'Océane', 'Morel', 4, 'Cheffe de projet', '07 81 44 29 06'),
  member(16, 'Jérôme', 'Faure', 1, "Responsable d'atelier", '06 26 58 90 43'),
  member(17, 'Émilie', 'Chevalier', 8, 'Juriste', '06 95 17 42 68'),
  member(18, 'Bruno', 'Chassagne', 2, "Directeur d'agence", '06 38 84 71 20'),
  member(19, 'Mathilde', 'Lambert', 5, 'Cheffe de cuisine', '06 52 09 36 14'),
];
