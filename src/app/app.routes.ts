import { Routes } from '@angular/router';

/** The chunks of the two first screens, also fetched by the start-up sequence while it runs its steps. */
export const loadLoginPage = () => import('../pages/login/login.page').then((m) => m.LoginPage);
export const loadTabsPage = () => import('./tabs/tabs.page').then((m) => m.TabsPage);
export const loadHomePage = () => import('../pages/home/home.page').then((m) => m.HomePage);
/** The other tabs of the tab bar, also fetched once a signed-in start has drawn home (see StartupService). */
export const loadNewsPage = () => import('../pages/news/news.page').then((m) => m.NewsPage);
export const loadAgendaPage = () => import('../pages/agenda/agenda.page').then((m) => m.AgendaPage);
export const loadAnnuairePage = () => import('../pages/annuaire/annuaire.page').then((m) => m.AnnuairePage);
export const loadMessageriePage = () =>
  import('../pages/messagerie/messagerie.page').then((m) => m.MessageriePage);

export const routes: Routes = [
  { path: 'login', loadComponent: loadLoginPage },
  {
    path: 'tabs',
    // Loaded on the first visit too: Ionic's tab bar brings every component along with it.
    loadComponent: loadTabsPage,
    children: [
      { path: 'home', loadComponent: loadHomePage },
      { path: 'news', loadComponent: loadNewsPage },
      { path: 'agenda', loadComponent: loadAgendaPage },
      { path: 'annuaire', loadComponent: loadAnnuairePage },
      { path: 'messagerie', loadComponent: loadMessageriePage },
      {
        path: 'annonces',
        loadComponent: () => import('../pages/annonces/annonces.page').then((m) => m.AnnoncesPage),
      },
      {
        path: 'photos',
        loadComponent: () => import('../pages/photos/photos.page').then((m) => m.PhotosPage),
      },
      { path: 'forum', loadComponent: () => import('../pages/forum/forum.page').then((m) => m.ForumPage) },
      {
        path: 'account',
        loadComponent: () => import('../pages/account/account.page').then((m) => m.AccountPage),
      },
      { path: 'jeux', loadComponent: () => import('../pages/jeux/jeux.page').then((m) => m.JeuxPage) },
      { path: '', redirectTo: 'home', pathMatch: 'full' },
    ],
  },
  // "/" is where the app sits while it starts; nothing is drawn there but the launch screen.
  { path: '', children: [] },
  { path: '**', redirectTo: 'login' },
];
