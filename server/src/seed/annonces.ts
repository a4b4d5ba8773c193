/*
 * Supplies thirty sample announcements and the categories they belong to. The announcements are
 * written as compact positional rows, turned once at load into named seeds, and handed to
 * buildPublished together with a folder, a first id and the current day. Rows point to companies
 * and categories by bare number, so those numbers have to stay in step with the lists they refer
 * to.
 */
import { DateTime } from 'luxon';

import { Category } from '../model';
import { buildPublished, PublishedItem, PublishedSeed } from './published';

/**
 * Goes to buildPublished along with the seeds, whose pictures are bare file names without any
 * path.
 */
export const ANNONCES_FOLDER = 'annonces';
/**
 * The rows carry no id of their own; buildPublished receives this number alongside them.
 */
export const FIRST_ANNONCE_ID = 501;

/**
 * Rows name these ids as plain numbers, so the compiler does not notice one that is missing here.
 * For an item whose category is not in the list it is given, publishedRoutes answers with a null
 * category instead of failing.
 */
export const ANNONCE_CATEGORIES: Category[] = [
  { id: 11, name: 'Offres partenaires' },
  { id: 12, name: 'Recrutement' },
  { id: 13, name: 'Événements' },
  { id: 14, name: 'Nouveautés' },
];

// Companies of the directory's seed, by id.
const BERTHIER = 1;
/**
 * Nothing here checks these numbers against the directory's seed. If a company's id changes there,
 * change it here as well, or its announcements will point to another company or to none.
 */
const CREDIT = 2;
const PERRIN = 3;
const NEO = 4;
const PARC = 5;
const ROUX = 6;
const LACOMBE = 7;
const DUFRESNE = 8;

/**
 * Meaning comes from position alone. Company and category are both numbers, and title, description
 * and content are all strings, so two swapped values still compile; the company constants make the
 * first kind of slip visible. The picture must be written even when it is null because published
 * follows it, while video comes last and can simply be left out.
 */
type Line = [
  company: number,
  category: number,
  title: string,
  description: string,
  content: string,
  picture: string | null,
  published: [number, string],
  video?: string,
];

/**
 * The page marks assume ten rows per page, the default size of the filters route, so an inserted
 * row pushes the later ones along. Each page holds all four categories. Over the whole list, 11
 * and 13 have eight rows each, 12 and 14 seven each: asking for "11,12" matches 15 items, which
 * makes two pages. The order is not that of the published numbers, since page two starts at 1
 * after page one ended at 15.
 */
const LINES: Line[] = [
  [
    PERRIN,
    11,
    'Révision offerte aux partenaires',
    'Jusqu’au 31 janvier, la main-d’œuvre de la révision est offerte.',
    'Sur présentation de votre carte partenaire.\nPrise de rendez-vous au 03 85 41 37 58.',
    'Révision offerte.svg',
    [2, '09:00'],
  ],
  [
    CREDIT,
    11,
    'Prêt à taux préférentiel pour les artisans',
    'Financez vos équipements à un taux négocié pour le réseau.',
    'Offre réservée aux entreprises partenaires du club.\nVotre conseiller vous répond sous 48 h.\n\nSous réserve d’acceptation du dossier.',
    'Prêt artisans.svg',
    [4, '10:30'],
    'https://www.youtube.com/watch?v=CbtCredit01&t=15s',
  ],
  [
    PARC,
    13,
    'Soirée jazz à l’Hôtel du Parc',
    'Concert du trio Verlac Swing vendredi à 20 h.',
    'Dîner-concert : 39 € par personne.\nRéservation conseillée.',
    'Soirée jazz.svg',
    [5, '18:00'],
  ],
  [
    ROUX,
    12,
    'Bâtiments Roux recrute deux maçons',
    'CDI, équipe de six compagnons, chantiers dans un rayon de 30 km.',
    'Expérience de trois ans souhaitée.\nPermis B indispensable.\n\nCandidatures : recrutement@batiments-roux.fr',
    'Maçons.svg',
    [6, '08:00'],
  ],
  [
    LACOMBE,
    14,
    'Impression grand format',
    'Bâches, kakémonos et panneaux de chantier : nouvelle machine en service.',
    'Délai de 48 h pour les partenaires.\nDevis gratuit en ligne ou à l’atelier.',
    'Grand format.svg',
    [7, '14:15'],
    'https://youtu.be/CbtLacombe1',
  ],
  [
    NEO,
    13,
    'Atelier « Pitcher son entreprise »',
    'Deux heures pour présenter votre activité en trois minutes.',
    'Animé par Sophie Nguyen.\nDix places, inscription obligatoire.',
    'Atelier pitch.svg',
    [9, '12:00'],
  ],
  [
    DUFRESNE,
    11,
    'Consultation juridique offerte',
    'Une première consultation gratuite pour les membres du réseau.',
    'Droit des contrats, droit du travail, baux commerciaux.\nSur rendez-vous.',
    null,
    [10, '16:45'],
  ],
  [
    BERTHIER,
    14,
    'Nouvelle gamme d’escaliers',
    'Des escaliers suspendus en chêne massif, fabriqués à Verlac.',
    'Venez les découvrir au showroom du chemin des Scieries.',
    'Escaliers.svg',
    [12, '11:00'],
    'https://www.youtube.com/embed/CbtBerthie1',
  ],
  [
    PERRIN,
    12,
    'Apprenti mécanicien (H/F)',
    'Le garage accueille un apprenti en CAP ou bac pro maintenance.',
    'Rentrée en septembre.\nContact : Étienne Perrin.',
    'Apprenti mécanicien.svg',
    [13, '09:30'],
  ],
  [
    CREDIT,
    13,
    'Matinale de l’épargne salariale',
    'Petit-déjeuner d’information pour les dirigeants.',
    'Intéressement, participation, plan d’épargne : tout comprendre en une heure.',
    'Matinale épargne.svg',
    [15, '07:45'],
  ],
  // Page two.
  [
    PARC,
    11,
    'Séminaires : -15 % pour les partenaires',
    'Salles équipées, pauses gourmandes et parking gratuit.',
    'Offre valable pour toute réservation avant le 28 février.',
    'Séminaires.svg',
    [1, '15:30'],
  ],
  [
    ROUX,
    14,
    'Rénovation énergétique',
    'Un bureau d’études intégré pour vos projets d’isolation.',
    'Accompagnement pour les aides publiques.\nVisite technique gratuite.',
    'Rénovation énergétique.svg',
    [3, '10:00'],
  ],
  [
    LACOMBE,
    12,
    'Infographiste en alternance',
    'Maîtrise des logiciels de PAO exigée.',
    'Deux ans d’alternance, rythme trois semaines / une semaine.',
    null,
    [16, '13:00'],
  ],
  [
    NEO,
    11,
    'Audit de vos process offert',
    'Une demi-journée d’audit pour les nouveaux partenaires.',
    'Repartez avec trois pistes d’amélioration concrètes.',
    'Audit offert.svg',
    [18, '09:00'],
    'https://vimeo.com/912345678',
  ],
  [
    DUFRESNE,
    13,
    'Petit-déjeuner du droit social',
    'Les nouveautés de l’année en une heure.',
    'Café et viennoiseries offerts.\nInscription par e-mail.',
    'Droit social.svg',
    [20, '08:00'],
  ],
  [
    BERTHIER,
    11,
    'Fenêtres bois : pose offerte',
    'Pour toute commande de cinq fenêtres ou plus.',
    'Offre réservée aux particuliers membres du réseau et à leurs salariés.',
    'Fenêtres bois.svg',
    [22, '17:00'],
  ],
  [
    PERRIN,
    13,
    'Journée essais de véhicules électriques',
    'Essayez les derniers modèles électriques samedi.',
    'De 9 h à 18 h, sans rendez-vous.\n<Café offert>',
    'Essais électriques.svg',
    [23, '11:20'],
    'http://www.youtube.com/v/CbtPerrin01?version=3',
  ],
  [
    CREDIT,
    12,
    'Chargé(e) de clientèle professionnelle',
    'Poste basé à l’agence de Verlac.',
    'CDI, portefeuille d’artisans et de commerçants.',
    'Chargé de clientèle.svg',
    [25, '14:00'],
  ],
  [
    PARC,
    14,
    'Nouvelle carte du restaurant',
    'Produits locaux et vins de la Côte chalonnaise.',
    'Menu du midi à 19 €, du lundi au vendredi.',
    'Nouvelle carte.svg',
    [27, '12:30'],
  ],
  [
    ROUX,
    13,
    'Portes ouvertes du dépôt',
    'Découvrez nos engins et nos métiers.',
    'Animation pour les enfants et démonstration de mini-pelle.',
    'Portes ouvertes.svg',
    [29, '10:00'],
  ],
  // Page three.
  [
    LACOMBE,
    11,
    'Cartes de vœux personnalisées',
    'Commandez vos cartes de vœux avant le 15 décembre.',
    '-20 % pour les partenaires du club.',
    'Cartes de vœux.svg',
    [32, '09:00'],
  ],
  [
    NEO,
    14,
    'Formation à la gestion de projet',
    'Un nouveau cycle de quatre demi-journées.',
    'Méthodes agiles et outils simples pour les PME.',
    'Gestion de projet.svg',
    [34, '16:00'],
    'https://youtu.be/CbtNeo0001',
  ],
  [
    DUFRESNE,
    12,
    'Assistant(e) juridique',
    'Le cabinet renforce son équipe.',
    'Temps plein, poste à pourvoir rapidement.',
    null,
    [36, '11:00'],
  ],
  [
    BERTHIER,
    13,
    'Atelier bois pour les enfants',
    'Fabrique ton nichoir ! Mercredi après-midi.',
    'Pour les 7-12 ans, matériel fourni.',
    'Atelier bois.svg',
    [38, '14:00'],
  ],
  [
    PERRIN,
    14,
    'Nouvel atelier carrosserie',
    'Une cabine de peinture dernière génération.',
    'Délais réduits et véhicule de courtoisie.',
    'Atelier carrosserie.svg',
    [41, '08:30'],
  ],
  [
    CREDIT,
    14,
    'Application bancaire professionnelle',
    'Gérez vos comptes et vos encaissements depuis votre téléphone.',
    'Démonstration en agence sur rendez-vous.',
    'Application bancaire.svg',
    [44, '10:00'],
  ],
  [
    PARC,
    12,
    'Réceptionniste de nuit',
    'CDI, 35 heures, week-ends alternés.',
    'Anglais courant apprécié.',
    'Réceptionniste.svg',
    [47, '09:15'],
  ],
  [
    ROUX,
    11,
    'Diagnostic toiture gratuit',
    'Un couvreur se déplace chez vous avant l’hiver.',
    'Offre valable jusqu’au 30 novembre.',
    'Diagnostic toiture.svg',
    [50, '13:30'],
  ],
  [
    LACOMBE,
    13,
    'Exposition « Un siècle d’imprimerie »',
    'Affiches et machines anciennes à découvrir à l’atelier.',
    'Entrée libre du mardi au samedi.',
    'Exposition imprimerie.svg',
    [53, '15:00'],
    'https://www.youtube.com/watch?feature=share&v=CbtLacombe2',
  ],
  [
    NEO,
    12,
    'Consultant junior',
    'Rejoignez une équipe à taille humaine.',
    'Diplôme d’école de commerce ou d’ingénieurs.',
    'Consultant junior.svg',
    [57, '09:00'],
  ],
];

/**
 * Runs once when the module loads, so all callers share the same seed objects. An omitted video
 * becomes null, which gives each seed the same set of keys. The first row, for example, becomes
 * company 3, category 11, published [2, '09:00'] and video null. The names in the destructuring
 * follow the order of the Line tuple, and a change to one needs the same change in the other.
 */
export const ANNONCE_SEEDS: PublishedSeed[] = LINES.map(
  ([company, category, title, description, content, picture, published, video]) => ({
    company,
    category,
    title,
    description,
    content,
    picture,
    published,
    video: video ?? null,
  }),
);

/**
 * The caller supplies the day, so this function reads no clock itself. The seeds hold only a
 * number and a time of day for their publication, never a full date.
 */
export function buildAnnonces(today: DateTime): PublishedItem[] {
  // The folder and the first id belong to announcements only; the builder itself is imported from
  // the shared published module.
  return buildPublished(ANNONCE_SEEDS, ANNONCES_FOLDER, FIRST_ANNONCE_ID, today);
}
