import { ANNONCE_CATEGORIES } from '../seed/annonces';
import { Api, Type } from '../schemas';
import { DemoStore } from '../store';
import { publishedRoutes } from './published';

export function annoncesRoutes(app: Api, store: DemoStore): void {
  publishedRoutes(app, {
    feature: 'annonces',
    what: "d'annonce",
    notFound: 'Annonce introuvable.',
    items: () => store.annonces,
    categories: () => ANNONCE_CATEGORIES,
    // An announcement names its company; it has no update date of its own.
    extra: (item) => ({ company: store.company(item.companyId)?.name ?? '' }),
    extraSchema: { company: Type.String() },
  });
}
