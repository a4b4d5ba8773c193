/*
 * Serves the advertisements of one place and kind from the fixed seed list, refusing unknown names
 * with a 400.
 */
import { badRequest } from '../errors';
import { ADS } from '../seed/ads';
import { freeList, object, pathName, Api } from '../schemas';
import { DemoStore } from '../store';

const PLACES = new Set(['home', 'news', 'annonces', 'annuaire', 'agenda']);
const KINDS = new Set(['inter', 'banniere']);

export function adRoutes(app: Api, store: DemoStore): void {
  const schema = {
    params: object({ place: pathName, kind: pathName }),
    response: { 200: freeList },
  };
  app.get('/ads/getbyplace/:place/:kind', { schema }, async (request) => {
    const { place, kind } = request.params;
    // Echoes at most 40 characters of the requested name, so a long path cannot swell the message.
    if (!PLACES.has(place)) throw badRequest(`Emplacement publicitaire inconnu : ${place.slice(0, 40)}.`);
    if (!KINDS.has(kind)) throw badRequest(`Type de publicité inconnu : ${kind.slice(0, 40)}.`);
    // Checked after the names, so an unknown place is a 400 even with ads off.
    if (!store.settings.ads) return [];
    // Drops `kind` from copies; the shared ADS entries stay unchanged.
    return ADS.filter((ad) => ad.place === place && ad.kind === kind).map(({ kind: _kind, ...ad }) => ad);
  });
}
