import { Injector, Provider } from '@angular/core';

import type { NotificationTargetType } from '../models/notification';

import { NOTIFICATION_TARGETS, NotificationTarget } from '../services/notification-target';

/**
 * The injector is passed in because inject() no longer works after an await; services are looked
 * up once their chunk has arrived.
 */
type TargetLoader = (id: string | number, injector: Injector) => Promise<NotificationTarget>;

/**
 * Each screen and its service come with the first notification that needs them, not with the first
 * bundle; a failed fetch fails with the service's status value.
 */
const TARGETS: Record<NotificationTargetType, TargetLoader> = {
  news: async (id, injector) => {
    const [{ NewsService }, { NewsDetailsPage }] = await Promise.all([
      import('../services/news.service'),
      import('../pages/news/news-details.page'),
    ]);
    const newsDetails = await injector.get(NewsService).getNewsDetails(id);
    return { screen: NewsDetailsPage, props: { newsDetails } };
  },
  event: async (id, injector) => {
    const [{ AgendaService }, { EventPage }] = await Promise.all([
      import('../services/agenda.service'),
      import('../pages/event/event.page'),
    ]);
    const event = await injector.get(AgendaService).getEvent(id);
    return { screen: EventPage, props: { event } };
  },
  // No `redirectToFicheUser`: from a notification, the sheet's member rows open nothing.
  company: async (id, injector) => {
    const [{ AnnuaireService }, { PartenairePage }] = await Promise.all([
      import('../services/annuaire.service'),
      import('../pages/annuaire/partenaire.page'),
    ]);
    const partenaire = await injector.get(AnnuaireService).getPartenaire(id);
    return { screen: PartenairePage, props: { partenaire } };
  },
  annonce: async (id, injector) => {
    const [{ AnnoncesService }, { AnnoncePage }] = await Promise.all([
      import('../services/annonces.service'),
      import('../pages/annonces/annonce.page'),
    ]);
    const annonce = await injector.get(AnnoncesService).getAnnonce(id);
    return { screen: AnnoncePage, props: { annonce } };
  },
  messagerie: async (id, injector) => {
    const [{ UserService }, { ConversationPage }] = await Promise.all([
      import('../services/user.service'),
      import('../pages/messagerie/conversation.page'),
    ]);
    const userConnected = await injector.get(UserService).getUserConnected();
    return { screen: ConversationPage, props: { conversationId: id, userConnected } };
  },
};

/** The screens that notifications open, handed to the notification service by the app. */
export const notificationTargetsProvider: Provider = {
  provide: NOTIFICATION_TARGETS,
  // There is no default case: type must be a key of TARGETS. The Record type makes the compiler
  // demand a loader for each new notification type.
  useValue: (type: NotificationTargetType, id: string | number, injector: Injector) =>
    TARGETS[type](id, injector),
};
