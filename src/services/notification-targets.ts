import { Injector, Type } from '@angular/core';

import type { NotificationTargetType } from '../models/notification';

/** What one notification opens: the modal's screen and its inputs, fetched for the notification's id. */
export interface NotificationTarget {
  modalId: string;
  component: Type<unknown>;
  componentProps: Record<string, unknown>;
}

type TargetLoader = (id: string | number, injector: Injector) => Promise<NotificationTarget>;

/**
 * Each screen and its service come with the first notification that needs them, not with the first
 * bundle; a failed fetch fails with the service's status value.
 */
const TARGETS: Record<NotificationTargetType, TargetLoader> = {
  news: async (id, injector) => {
    const [{ NewsService }, { NewsDetailsPage }] = await Promise.all([
      import('./news.service'),
      import('../pages/news/news-details.page'),
    ]);
    const newsDetails = await injector.get(NewsService).getNewsDetails(id);
    return { modalId: 'NewsDetailsPage', component: NewsDetailsPage, componentProps: { newsDetails } };
  },
  event: async (id, injector) => {
    const [{ AgendaService }, { EventPage }] = await Promise.all([
      import('./agenda.service'),
      import('../pages/event/event.page'),
    ]);
    const event = await injector.get(AgendaService).getEvent(id);
    return { modalId: 'EventPage', component: EventPage, componentProps: { event } };
  },
  // No `redirectToFicheUser`: from a notification, the sheet's member rows open nothing.
  company: async (id, injector) => {
    const [{ AnnuaireService }, { PartenairePage }] = await Promise.all([
      import('./annuaire.service'),
      import('../pages/annuaire/partenaire.page'),
    ]);
    const partenaire = await injector.get(AnnuaireService).getPartenaire(id);
    return { modalId: 'PartenairePage', component: PartenairePage, componentProps: { partenaire } };
  },
  annonce: async (id, injector) => {
    const [{ AnnoncesService }, { AnnoncePage }] = await Promise.all([
      import('./annonces.service'),
      import('../pages/annonces/annonce.page'),
    ]);
    const annonce = await injector.get(AnnoncesService).getAnnonce(id);
    return { modalId: 'AnnoncePage', component: AnnoncePage, componentProps: { annonce } };
  },
  messagerie: async (id, injector) => {
    const [{ UserService }, { ConversationPage }] = await Promise.all([
      import('./user.service'),
      import('../pages/messagerie/conversation.page'),
    ]);
    const userConnected = await injector.get(UserService).getUserConnected();
    return {
      modalId: 'ConversationPage',
      component: ConversationPage,
      componentProps: { conversationId: id, userConnected },
    };
  },
};

export function loadNotificationTarget(
  type: NotificationTargetType,
  id: string | number,
  injector: Injector,
): Promise<NotificationTarget> {
  return TARGETS[type](id, injector);
}
