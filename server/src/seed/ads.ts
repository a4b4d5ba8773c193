/**
 * Partners' ads per place and kind. Weights cover what the app must handle: none sent, 0, below 0,
 * fractional and several; links come with and without scheme. The announcements place has no banner.
 */
export interface SeedAd {
  id: number;
  /**
   * Together with kind, this says where an ad belongs. Several ads may share the same pair, as ads
   * 2 and 3 do.
   */
  place: 'home' | 'news' | 'annonces' | 'annuaire' | 'agenda';
  kind: 'inter' | 'banniere';
  name: string;
  image: string | null;
  link: string | null;
  /**
   * ISO text with its UTC offset, not a date object: parse it before comparing it with the current
   * time.
   */
  start_at: string;
  end_at: string;
  /**
   * The weight. When it is left out the key is absent, which is not the same as the explicit 0 of
   * ad 4.
   */
  matter?: number;
}

/**
 * Every ad runs over this one period. It is spread last in each entry, so a start_at or end_at
 * written above the spread would be overwritten.
 */
const PERIOD = { start_at: '2026-08-01T00:00:00+02:00', end_at: '2027-06-30T23:59:59+02:00' };

/**
 * The paths hold spaces, accents and "&" unescaped, so they need encoding when put into a URL. One
 * picture may serve several ads: creditInter is used by ads 1 and 8.
 */
export const AD_PICTURES = {
  garageInter: '/uploads/ads/Garage Perrin & Fils – plein écran.svg',
  garageBanner: '/uploads/ads/Garage Perrin & Fils – bannière.svg',
  creditInter: '/uploads/ads/Crédit Bourguignon – plein écran.svg',
  creditBanner: '/uploads/ads/Crédit Bourguignon – bannière.svg',
  hotelInter: '/uploads/ads/Hôtel du Parc – plein écran.svg',
  hotelBanner: '/uploads/ads/Hôtel du Parc – bannière.svg',
  imprimerieBanner: '/uploads/ads/Imprimerie Lacombe – bannière.svg',
  menuiserieInter: '/uploads/ads/Menuiserie Berthier – plein écran.svg',
} as const;

/**
 * Ids run from 1 to 12 without repeats. The special weights sit on ad 4 (0), ad 5 (2.5) and ad 7
 * (-1), so changing one of these removes a case that the set covers.
 */
export const ADS: SeedAd[] = [
  // home
  {
    id: 1,
    place: 'home',
    kind: 'inter',
    name: 'Crédit Bourguignon – prêt pro',
    image: AD_PICTURES.creditInter,
    link: 'https://www.credit-bourguignon.fr/professionnels',
    ...PERIOD,
  },
  {
    id: 2,
    place: 'home',
    kind: 'banniere',
    name: 'Garage Perrin – entretien',
    image: AD_PICTURES.garageBanner,
    link: 'www.garage-perrin.fr',
    matter: 3,
    ...PERIOD,
  },
  {
    id: 3,
    place: 'home',
    kind: 'banniere',
    name: 'Hôtel du Parc – séminaires',
    image: AD_PICTURES.hotelBanner,
    link: 'https://www.hotel-du-parc-verlac.fr',
    matter: 1,
    ...PERIOD,
  },
  // news
  {
    id: 4,
    place: 'news',
    kind: 'inter',
    name: 'Hôtel du Parc – brunch',
    image: AD_PICTURES.hotelInter,
    link: 'https://www.hotel-du-parc-verlac.fr/brunch',
    matter: 0,
    ...PERIOD,
  },
  {
    id: 5,
    place: 'news',
    kind: 'inter',
    name: 'Garage Perrin – plein écran',
    image: AD_PICTURES.garageInter,
    link: 'www.garage-perrin.fr',
    matter: 2.5,
    ...PERIOD,
  },
  {
    id: 6,
    place: 'news',
    kind: 'banniere',
    name: 'Crédit Bourguignon – bannière',
    image: AD_PICTURES.creditBanner,
    link: 'https://www.credit-bourguignon.fr',
    ...PERIOD,
  },
  // annonces: an interstitial only
  {
    id: 7,
    place: 'annonces',
    kind: 'inter',
    name: 'Menuiserie Berthier – portes ouvertes',
    image: AD_PICTURES.menuiserieInter,
    link: 'www.menuiserie-berthier.fr',
    matter: -1,
    ...PERIOD,
  },
  // annuaire
  {
    id: 8,
    place: 'annuaire',
    kind: 'inter',
    name: 'Crédit Bourguignon – annuaire',
    image: AD_PICTURES.creditInter,
    link: 'https://www.credit-bourguignon.fr',
    ...PERIOD,
  },
  {
    id: 9,
    place: 'annuaire',
    kind: 'banniere',
    name: 'Imprimerie Lacombe – cartes de visite',
    image: AD_PICTURES.imprimerieBanner,
    link: 'www.imprimerie-lacombe.fr',
    matter: 2,
    ...PERIOD,
  },
  {
    id: 10,
    place: 'annuaire',
    kind: 'banniere',
    name: 'Hôtel du Parc – sans lien',
    image: AD_PICTURES.hotelBanner,
    link: null,
    matter: 1,
    ...PERIOD,
  },
  // agenda
  {
    id: 11,
    place: 'agenda',
    kind: 'inter',
    name: 'Hôtel du Parc – soirées',
    image: AD_PICTURES.hotelInter,
    link: 'https://www.hotel-du-parc-verlac.fr',
    ...PERIOD,
  },
  {
    id: 12,
    place: 'agenda',
    kind: 'banniere',
    name: 'Garage Perrin – agenda',
    image: AD_PICTURES.garageBanner,
    link: 'www.garage-perrin.fr',
    ...PERIOD,
  },
];
