/*
 * Holds the demo server's news as a fixed table and turns it into dated items on request. The
 * table stores ages in days rather than dates, so the news looks equally fresh whatever day the
 * server is seeded. buildNews hands the table, the picture folder and the first id to
 * buildPublished, which makes one item per seed and keeps the table's order. A seed's position
 * therefore decides its id, while its age and time decide its dates. Category numbers in the seeds
 * refer to the ids of NEWS_CATEGORIES, and nothing here checks that they match.
 */
import { DateTime } from 'luxon';

import { Category } from '../model';
import { buildPublished, PublishedItem, PublishedSeed } from './published';

/**
 * Folder segment of the picture addresses: uploadPath turns "Derby.svg" into
 * "/uploads/news/Derby.svg". The server answers /uploads/ from its public uploads directory, so
 * the picture files must lie in a subfolder of exactly this name, and renaming one means renaming
 * the other. The file names keep their spaces and accents, since the path is joined without any
 * URL encoding. A seed whose picture is null or "" doesn't use the folder: its image stays null or
 * "".
 */
export const NEWS_FOLDER = 'news';
/**
 * Id of the first seed; each later one gets this number plus its index, so the 32 seeds take 301
 * to 332. The first seed of page two, at index 10, becomes 311. Inserting, removing or moving a
 * seed renumbers those after it, which breaks whatever refers to a news item by number; appending
 * at the end leaves the existing ids alone. A higher id doesn't mean a newer item either: 311 was
 * published one day before the seed day, 301 three days before.
 */
export const FIRST_NEWS_ID = 301;

// "Équipe féminine" sorts after "Vie du club" in the filter: the app compares character codes.
export const NEWS_CATEGORIES: Category[] = [
  { id: 1, name: 'Vie du club' },
  { id: 2, name: 'Matchs' },
  { id: 3, name: 'Business' },
  { id: 4, name: 'Formation' },
  { id: 5, name: 'Équipe féminine' },
];

/** In the order the editors filed them; page two holds some items newer than those of page one. */
export const NEWS_SEEDS: PublishedSeed[] = [
  {
    category: 2,
    title: 'Victoire à domicile face au FC Ménétreux',
    description: 'Les Verlacois s’imposent 2-1 au stade des Tanneurs.\nTrois points précieux avant la trêve.',
    content:
      'Menés à la pause, les joueurs de l’entraîneur Bastien Morel ont renversé la rencontre en seconde période.\n\nButs de Yanis Carré (58e) et de Lucas Fontaine (81e) sur penalty.\n\nProchain rendez-vous samedi prochain à 18 h pour le déplacement à Roche-Brune.',
    picture: 'Victoire à domicile.svg',
    video: 'https://www.youtube.com/watch?v=Sc7Verlac01&t=42s',
    published: [3, '22:15'],
    editedAfter: 1,
  },
  {
    category: 3,
    title: 'Le club accueille trois nouveaux partenaires',
    description: 'Bienvenue à l’Imprimerie Lacombe, à l’Hôtel du Parc et au cabinet Dufresne Avocats.',
    content:
      'Le réseau Corvane Business Team compte désormais 42 entreprises partenaires.\n\nLes nouveaux venus seront présentés lors du prochain afterwork : venez nombreux les rencontrer.',
    picture: 'Nouveaux partenaires.svg',
    published: [5, '09:00'],
  },
  {
    category: 1,
    title: 'Assemblée générale du club',
    description: 'Rendez-vous le 15 janvier à 19 h au club-house.\nOrdre du jour : bilan, budget, projets.',
    content:
      'Tous les licenciés, parents et partenaires sont invités.\n\n1. Rapport moral du président\n2. Bilan financier de la saison\n3. Projet de tribune couverte\n4. Questions diverses\n\nUn verre de l’amitié clôturera la soirée.',
    picture: 'Assemblée générale.svg',
    published: [6, '18:30'],
  },
  {
    category: 4,
    title: 'Stage de Noël pour les U11 et U13',
    description: 'Trois jours de football et de bonne humeur pendant les vacances.',
    content:
      'Du 27 au 29 décembre, de 9 h à 16 h, au complexe des Tanneurs.\nRepas du midi fourni.\n\nInscriptions auprès des éducateurs avant le 20 décembre.',
    picture: 'Stage de Noël.svg',
    published: [8, '12:00'],
  },
  {
    category: 2,
    title: 'Match nul à Saint-Rémy',
    description: 'Un point ramené d’un déplacement difficile (1-1).',
    content:
      'Sur une pelouse lourde, les deux équipes se sont neutralisées.\nÉgalisation de Karim Haddad dans le temps additionnel.',
    picture: null,
    video: 'https://youtu.be/Sc7Verlac02?si=partage',
    published: [10, '17:45'],
  },
  {
    category: 5,
    title: 'Les féminines qualifiées pour le 3e tour',
    description: 'Belle victoire 3-0 en Coupe de Bourgogne.',
    content:
      'Doublé de Manon Petit et but de Jade Leroy.\n\nLe tirage du prochain tour aura lieu mercredi au siège de la Ligue.',
    picture: 'Féminines qualifiées.svg',
    video: 'https://www.youtube.com/embed/Sc7Verlac03?rel=0',
    published: [11, '20:10'],
  },
  {
    category: 3,
    title: 'Retour sur le petit-déjeuner networking',
    description: '35 chefs d’entreprise réunis autour d’un café et de croissants.',
    content:
      'Thème du jour : recruter et fidéliser les apprentis.\n\nMerci à Maxime Durand (Hôtel du Parc) pour son accueil.\nLes supports de présentation sont disponibles sur demande.',
    picture: 'Petit-déjeuner networking.svg',
    published: [13, '10:30'],
  },
  {
    category: 1,
    title: 'Appel aux bénévoles pour la buvette',
    description: 'Le club recherche des bras pour les matchs à domicile de la phase retour.',
    content:
      'Une heure ou un match entier : chaque aide compte.\nInscrivez-vous au secrétariat ou auprès de Jérôme Faure.\n\nTarif bénévole : <café offert> à chaque permanence !',
    picture: '',
    published: [14, '08:15'],
  },
  {
    category: 2,
    title: 'Défaite face à l’AS Roche-Brune',
    description: 'Les Verlacois s’inclinent 0-2 malgré une bonne première mi-temps.',
    content:
      'Deux erreurs défensives ont coûté cher.\n« Il faudra vite relever la tête », a déclaré le capitaine Thomas Girard.',
    picture: 'Défaite Roche-Brune.svg',
    video: 'https://vimeo.com/765432198',
    published: [17, '21:40'],
  },
  {
    category: 4,
    title: 'Deux éducateurs diplômés',
    description: 'Félicitations à Paul et Sarah, nouveaux titulaires du BMF.',
    content:
      'Le club poursuit sa politique de formation de l’encadrement.\nHuit éducateurs sont désormais diplômés d’État.',
    picture: 'Éducateurs diplômés.svg',
    published: [19, '14:00'],
  },
  // Page two in the server's order, with three items newer than most of page one.
  {
    category: 1,
    title: 'Billetterie ouverte pour le derby',
    description: 'Places en vente au club-house et en ligne.\nTarif partenaire : 8 €.',
    content:
      'Le derby face à l’US Charnay se jouera le dimanche 11 janvier à 15 h.\n\nLes partenaires disposent d’un quota de 200 places en tribune d’honneur.',
    picture: 'Billetterie derby.svg',
    published: [1, '11:00'],
  },
  {
    category: 3,
    title: 'Soirée de gala : les inscriptions sont ouvertes',
    description: 'Le grand rendez-vous annuel des partenaires approche.',
    content:
      'Dîner, remise des trophées des partenaires et soirée dansante.\n\nRéponse souhaitée avant la fin du mois depuis l’agenda de l’application.',
    picture: 'Soirée de gala.svg',
    video: 'http://www.youtube.com/v/Sc7Verlac04?version=3',
    published: [2, '16:20'],
  },
  {
    category: 5,
    title: 'Manon Petit appelée en sélection régionale',
    description: 'Notre attaquante rejoint la sélection de Bourgogne-Franche-Comté.',
    content: 'Une belle récompense pour ses 14 buts depuis le début de la saison.\nBravo Manon !',
    picture: 'Manon Petit.svg',
    published: [4, '13:05'],
  },
  {
    category: 2,
    title: 'Large succès en Coupe de France régionale',
    description: 'Victoire 4-0 face au FC Val-de-Grosne.',
    content: 'Un match maîtrisé de bout en bout.\nQuatre buteurs différents : une équipe qui vit bien.',
    picture: 'Succès en coupe.svg',
    video: 'https://www.youtube.com/watch?v=Sc7Verlac0',
    published: [24, '19:30'],
  },
  {
    category: 1,
    title: 'Nouveau maillot third dévoilé',
    description: 'Un maillot gris anthracite aux liserés rouges, en vente à la boutique.',
    content:
      'Conçu avec nos supporters, il rend hommage aux tanneries qui ont donné leur nom au stade.\n\nPrix : 45 € (35 € pour les licenciés).',
    picture: 'Maillot third.svg',
    published: [26, '10:00'],
  },
  {
    category: 4,
    title: 'Journée portes ouvertes de l’école de foot',
    description: 'Filles et garçons de 5 à 12 ans sont les bienvenus.',
    content: 'Samedi de 10 h à 12 h : ateliers, matchs et goûter.\nPrévoir une tenue de sport.',
    picture: null,
    published: [28, '09:30'],
  },
  {
    category: 3,
    title: 'Conférence sur l’économie locale',
    description: 'Les élus et les chefs d’entreprise du Verlac débattent de l’avenir du bassin.',
    content:
      'Quatre intervenants, une heure de débat et un cocktail.\n\nLa conférence est ouverte à tous les partenaires et à leurs collaborateurs.',
    picture: 'Conférence économie locale.svg',
    video: 'https://www.youtube.com/embed/Sc7Verlac05',
    published: [30, '18:00'],
  },
  {
    category: 2,
    title: 'Victoire convaincante à Tournus',
    description: 'Succès 3-1 et une place sur le podium.',
    content: 'Doublé de Yanis Carré.\nLa défense n’a cédé que sur coup de pied arrêté.',
    picture: 'Victoire à Tournus.svg',
    published: [31, '22:00'],
  },
  {
    category: 5,
    title: 'Les féminines recrutent',
    description: 'Joueuses de plus de 16 ans, rejoignez l’équipe !',
    content: 'Entraînements le mardi et le jeudi à 19 h 30.\nContact : Mathilde Lambert.',
    picture: 'Féminines recrutent.svg',
    published: [33, '12:30'],
  },
  {
    category: 1,
    title: 'Le club-house fait peau neuve',
    description: 'Travaux terminés grâce au soutien de Bâtiments Roux.',
    content:
      'Nouvelle cuisine, nouvel éclairage et une terrasse couverte.\nInauguration lors du prochain match à domicile.',
    picture: 'Club-house rénové.svg',
    published: [35, '15:00'],
    editedAfter: 2,
  },
  // Page three.
  {
    category: 2,
    title: 'Reprise du championnat',
    description: 'Premier match de la saison samedi à 18 h.',
    content:
      'Venez nombreux soutenir l’équipe au stade des Tanneurs.\nEntrée gratuite pour les moins de 12 ans.',
    picture: 'Reprise du championnat.svg',
    video: 'https://youtu.be/Sc7Verlac06',
    published: [40, '09:00'],
  },
  {
    category: 3,
    title: 'Visite de la Menuiserie Berthier',
    description: 'Les partenaires ont découvert l’atelier et ses machines numériques.',
    content: 'Merci à Hugo Berthier pour la visite commentée.\nProchaine visite d’entreprise au printemps.',
    picture: 'Visite Menuiserie Berthier.svg',
    published: [42, '17:00'],
  },
  {
    category: 4,
    title: 'Nos U17 en tête de leur poule',
    description: 'Six victoires en six matchs pour les jeunes Verlacois.',
    content: 'Une génération prometteuse, encadrée par Paul Renaud.',
    picture: 'U17 en tête.svg',
    published: [45, '20:00'],
  },
  {
    category: 1,
    title: 'Tournoi de pétanque des partenaires',
    description: 'Une journée conviviale au boulodrome municipal.',
    content:
      'Doublettes formées par tirage au sort.\nVictoire du duo Crédit Bourguignon – Garage Perrin & Fils.',
    picture: 'Tournoi de pétanque.svg',
    published: [48, '18:45'],
  },
  {
    category: 2,
    title: 'Match amical face à l’Olympique Chalonnais',
    description: 'Dernier test avant la reprise (2-2).',
    content: 'Bonne opposition face à un adversaire de niveau supérieur.',
    picture: '',
    video: 'not a video address',
    published: [50, '21:00'],
  },
  {
    category: 5,
    title: 'Tournoi féminin de l’été',
    description: 'Seize équipes réunies au stade des Tanneurs.',
    content: 'Un grand merci aux bénévoles et aux partenaires du tournoi.',
    picture: 'Tournoi féminin.svg',
    published: [55, '16:00'],
  },
  {
    category: 3,
    title: 'Le réseau lance son annuaire en ligne',
    description: 'Retrouvez toutes les entreprises partenaires dans l’application.',
    content:
      'L’annuaire permet de contacter directement les membres du réseau.\nPensez à compléter votre fiche !',
    picture: 'Annuaire en ligne.svg',
    published: [58, '08:00'],
  },
  {
    category: 4,
    title: 'Détection des jeunes talents',
    description: 'Séances ouvertes aux joueurs nés entre 2012 et 2015.',
    content: 'Trois mercredis après-midi, sur inscription.',
    picture: 'Détection jeunes talents.svg',
    published: [60, '14:30'],
  },
  {
    category: 1,
    title: 'Bienvenue à notre nouvel entraîneur',
    description: 'Bastien Morel prend la tête de l’équipe première.',
    content: 'Ancien joueur du club, il arrive avec ambition et un projet de jeu offensif.',
    picture: 'Nouvel entraîneur.svg',
    video: 'https://www.youtube.com/watch?feature=share&v=Sc7Verlac07',
    published: [65, '11:15'],
  },
  {
    category: 2,
    title: 'Bilan de la saison passée',
    description: 'Une cinquième place et un beau parcours en coupe.',
    content: 'Retour en chiffres sur la saison : 18 victoires, 7 nuls, 9 défaites.',
    picture: 'Bilan de saison.svg',
    published: [70, '10:00'],
  },
  {
    category: 3,
    title: 'Forum des entreprises du Verlac',
    description: 'Le club tiendra un stand pour présenter le réseau.',
    content: 'Deux jours de rencontres entre entreprises, écoles et demandeurs d’emploi.',
    picture: 'Forum des entreprises.svg',
    published: [75, '09:45'],
  },
  {
    category: 1,
    title: 'Merci à nos supporters',
    description: 'Record d’affluence battu lors du dernier match de la saison.',
    content: '1 250 spectateurs au stade des Tanneurs : merci à tous !',
    picture: 'Merci supporters.svg',
    published: [80, '12:00'],
  },
];

/**
 * Dates are counted back from `today` in calendar days, then the clock is set to the seed's time,
 * so the hour that `today` carries has no effect but its zone does: it must be in Paris time for
 * "22:15" to mean 22:15 there. The first seed, [3, '22:15'] with editedAfter 1, is created three
 * days earlier at 22:15; its edit adds one day and two hours, which lands at 00:15 on the day
 * before `today`. Without editedAfter, both dates are equal.
 */
export function buildNews(today: DateTime): PublishedItem[] {
  // Each call builds a new array of new items and leaves NEWS_SEEDS untouched, so a caller may
  // change its items and call again for a fresh set. Luxon dates are immutable, so `today` isn't
  // altered either. The result keeps the filing order and isn't sorted by date. When adding a
  // seed, keep editedAfter below its number of days: [35, '15:00'] with 2 gives an edit 33 days
  // ago at 17:00, but a value equal to the days would put the edit on the seed day itself,
  // possibly later than the current time.
  return buildPublished(NEWS_SEEDS, NEWS_FOLDER, FIRST_NEWS_ID, today);
}
