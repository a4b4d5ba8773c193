/*
 * Answers the adverts of one place and one kind from the fixed ADS list, or an empty list while
 * adverts are switched off. Both path parts are checked first, so an unknown one is refused even
 * then.
 */
import { FastifyInstance } from 'fastify';

import { badRequest } from '../errors';
import { ADS } from '../seed/ads';
import { DemoStore } from '../store';

const PLACES = new Set(['home', 'news', 'annonces', 'annuaire', 'agenda']);
const KINDS = new Set(['inter', 'banniere']);

export function adRoutes(app: FastifyInstance, store: DemoStore): void {
  app.get('/ads/getbyplace/:place/:kind', async (request) => {
    const { place, kind } = request.params as { place: string; kind: string };
    if (!PLACES.has(place)) throw badRequest(`Emplacement publicitaire inconnu : ${place.slice(0, 40)}.`);
    if (!KINDS.has(kind)) throw badRequest(`Type de publicité inconnu : ${kind.slice(0, 40)}.`);
    if (!store.settings.ads) return [];
    // `kind` is taken out of each advert sent.
    return ADS.filter((ad) => ad.place === place && ad.kind === kind).map(({ kind: _kind, ...ad }) => ad);
  });
}
