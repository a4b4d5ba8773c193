/** The members of the seed, without their password: every seed account signs in with the demo password. */
export interface SeedMember {
  id: number;
  email: string;
  firstname: string;
  lastname: string;
  phone: string;
  /**
   * Null for a member outside any company, which in this seed is the administrator alone.
   */
  companyId: number | null;
  position: string;
  /** Picture file name under /uploads/users/, or "" for a member without a picture. */
  picture: string;
  is_active: boolean;
}

export const ADMIN_EMAIL = 'admin@corvane-business.fr';
/**
 * The agenda, forum and messaging seeds refer to this member through the constant, but to the
 * others by plain number. Giving it an id that another row already has would merge two people's
 * answers and posts.
 */
export const DEMO_MEMBER_ID = 3;
/**
 * Names one deactivated account, not the only one: members 26 and 41 are inactive as well. The
 * flag itself comes from the active option in the row, not from this id.
 */
export const INACTIVE_MEMBER_ID = 4;
/** The server's stand-in picture for members who never sent one: the portrait wall leaves it out. */
export const PLACEHOLDER_PICTURE = 'no-pic.png';

/**
 * Builds a row from its names and fills in the email, picture and active flag unless options
 * override them. It does not check for duplicates: two members with the same name would share an
 * email and a picture file.
 */
function member(
  id: number,
  firstname: string,
  lastname: string,
  companyId: number | null,
  position: string,
  phone: string,
  options: { email?: string; picture?: boolean | string; active?: boolean } = {},
): SeedMember {
  // NFD splits an accented letter into its base letter and a combining mark, and the first replace
  // drops the mark, so "Jérôme" becomes "jerome" instead of losing letters to the last replace.
  // That one turns each run of other characters into a single hyphen, so a two-word last name
  // gives two hyphenated parts.
  const slug = `${firstname}-${lastname}`
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-');
  const domain = 'corvane-demo.fr';
  // The email uses the slug with dots for hyphens, while the picture keeps the hyphens. The
  // picture option has three outcomes: false gives an empty string, a text is used as the file
  // name, and true or nothing gives the slug with .svg. Changing a name therefore also changes the
  // expected picture file.
  return {
    id,
    email: options.email ?? `${slug.replace(/-/g, '.')}@${domain}`,
    firstname,
    lastname,
    phone,
    companyId,
    position,
    picture:
      options.picture === false ? '' : typeof options.picture === 'string' ? options.picture : `${slug}.svg`,
    is_active: options.active ?? true,
  };
}

/**
 * Holds members 1 to 19 here; the push below adds 20 to 43 while the module loads, so importers
 * see the full list. Ids are written by hand and must stay unique, since answers, posts and
 * conversations refer to members by id alone.
 */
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

// Members of the partners that joined later.
MEMBERS.push(
  member(20, 'Paul', 'Dupuis', 20, 'Responsable logistique', '06 31 47 82 05'),
  member(21, 'Bernard', 'Dupont', 9, 'Président', '06 20 45 71 38'),
  member(22, 'Aurélie', 'Lemoine', 20, 'Directrice générale', '06 66 12 93 57'),
  member(23, 'Sandrine', 'Marchand', 12, 'Gérante', '06 48 27 15 63', { picture: PLACEHOLDER_PICTURE }),
  member(24, 'Olivier', 'Mercier', 13, 'Agent général', '06 07 39 58 21', { picture: PLACEHOLDER_PICTURE }),
  member(25, 'Yann', 'Vidal', 14, 'Carrossier peintre', '06 93 55 20 74', { picture: false }),
  member(26, 'Romain', 'Fabre', 17, 'Artisan électricien', '06 11 23 45 67', { active: false }),
  // Two last names that differ only in case: the first name orders them inside the company.
  member(27, 'Nathalie', 'Le Goff', 15, 'Expert-comptable associée', '06 82 14 36 90'),
  member(28, 'Erwan', 'le Goff', 15, 'Collaborateur comptable', '06 57 81 03 46'),
  member(29, 'Karim', 'Haddad', 16, 'Gérant', '06 44 70 62 19'),
  member(30, 'Julie', 'Gauthier', 19, 'Notaire associée', '06 29 88 14 50'),
  member(31, 'Pierre', 'Rey', 15, 'Expert-comptable', '06 15 62 47 83'),
  member(32, 'Manon', 'Vasseur', 21, 'Masseur-kinésithérapeute', '06 73 29 51 08'),
  member(33, 'Lucas', 'Arnaud', 23, 'Fondateur', '07 52 16 84 39'),
  member(34, 'Chloé', 'Bonnet', 27, 'Opticienne', '06 38 90 25 71'),
  member(35, 'Antoine', 'Charpentier', 25, 'Artisan plombier', '06 72 18 93 40'),
  member(36, 'Élodie', 'Clément', 26, 'Cheffe traiteur', '06 85 43 17 62'),
  member(37, 'Vincent', 'Moreau', 22, 'Directeur technique', '06 19 64 38 27'),
  member(38, 'Sarah', 'Petit', 18, 'Directrice artistique', '07 81 26 59 14'),
  member(39, 'Guillaume', 'Blanc', 10, 'Agent immobilier', '06 54 32 86 70'),
  member(40, 'Marion', 'Roche', 11, 'Pharmacienne titulaire', '06 26 71 49 85'),
  member(41, 'David', 'Fontaine', 9, 'Directeur financier', '06 47 93 02 68', { active: false }),
  member(42, 'Hélène', 'Garnier', 13, 'Conseillère entreprises', '06 90 17 54 32'),
  member(43, 'Quentin', 'Lemoine', 20, "Chef d'exploitation", '06 58 36 71 24', { picture: false }),
);
