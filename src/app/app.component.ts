import {
  Component,
  DestroyRef,
  DOCUMENT,
  ElementRef,
  inject,
  OnInit,
  signal,
  viewChild,
} from '@angular/core';
import { Router } from '@angular/router';
import { IonApp } from '@ionic/angular/ion-app';
import { IonButton } from '@ionic/angular/ion-button';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonMenuToggle } from '@ionic/angular/ion-menu-toggle';
import { IonRouterOutlet } from '@ionic/angular/ion-router-outlet';
import { ModalController } from '@ionic/angular/modal-controller';
import { Platform } from '@ionic/angular/platform';

import { SignOutService } from '../services/sign-out.service';
import { RedirectService } from '../services/redirect.service';
import { config } from '../environments/config';
import { tapGuard } from '../utils';
import {
  focusedMenuButton,
  focusLeftBehind,
  focusMenuButton,
  nextScreenShown,
  shownMenuButton,
} from './menu-focus';
import { StartupService } from './startup.service';

export interface MenuEntry {
  label: string;
  url: string;
}

/**
 * Opens the side menu as soon as it has been drawn: the element is in the page, its chunk has defined it,
 * Ionic has drawn it (its "hydrated" class) and takes the opening.
 */
async function openMenuOnceDrawn(page: Document): Promise<void> {
  for (let frame = 0; frame < 300; frame++) {
    const menu = page.querySelector('ion-menu');
    // Until Ionic has set it up, the menu refuses to open: try again at the next frame.
    if (menu?.classList.contains('hydrated') && ((await menu.open()) || (await menu.isOpen()))) {
      return;
    }
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
}

/**
 * Each url must match a child of "tabs" in app.routes.ts: an unknown address falls through to the
 * "**" route and lands on the login screen.
 */
export const MENU_ROUTES: readonly MenuEntry[] = [
  { label: 'Annonces partenaires', url: '/tabs/annonces' },
  { label: 'Photos', url: '/tabs/photos' },
  { label: 'Forum', url: '/tabs/forum' },
  { label: 'Mon compte', url: '/tabs/account' },
];

@Component({
  selector: 'app-root',
  templateUrl: 'app.component.html',
  styleUrls: ['app.component.scss'],
  imports: [
    IonApp,
    IonMenu,
    IonMenuToggle,
    IonContent,
    IonList,
    IonItem,
    IonLabel,
    IonIcon,
    IonButton,
    IonFooter,
    IonRouterOutlet,
  ],
})
export class AppComponent implements OnInit {
  private readonly platform = inject(Platform);
  private readonly router = inject(Router);
  private readonly modalCtrl = inject(ModalController);
  private readonly startup = inject(StartupService);
  private readonly redirectService = inject(RedirectService);
  private readonly signOut = inject(SignOutService);
  /**
   * The menu's entries that open or ask share one guard: a second tap, on the same entry or another, while
   * one opens its screen, the site or the sign-out confirmation, does nothing.
   */
  private readonly menuAction = tapGuard();

  readonly menuRoutes = MENU_ROUTES;
  /** The menu is drawn once the first screen has drawn its content: nothing of it is needed before. */
  readonly menuReady = signal(false);
  private readonly outlet = viewChild('outlet', { read: ElementRef<HTMLElement> });
  /** The Menu button that opened the menu, and the screen change that one of its entries started. */
  private menuOpener: HTMLElement | null = null;
  private menuNavigation: Promise<unknown> | null = null;

  constructor() {
    // A menu button tapped before the menu is drawn (its chunk may still be on its way once it is asked
    // for) draws it and opens it, for this one tap.
    const page = inject(DOCUMENT);
    const early = (event: Event) => {
      if (
        page.querySelector('ion-menu.hydrated') ||
        !(event.target instanceof Element) ||
        !event.target.closest('ion-menu-button')
      ) {
        return;
      }
      event.preventDefault();
      event.stopImmediatePropagation();
      this.showMenu();
      void openMenuOnceDrawn(page);
    };
    page.addEventListener('click', early, true);
    inject(DestroyRef).onDestroy(() => page.removeEventListener('click', early, true));
    // Every overlay leaves what is under it inert, takes the focus and gives it back to its opener. The
    // rule comes right after the first bundle: no overlay can open before the first screen is drawn.
    let stopWatching: () => void = () => undefined;
    let destroyed = false;
    void import('../overlays').then(({ watchOverlays }) => {
      if (!destroyed) stopWatching = watchOverlays();
    });
    inject(DestroyRef).onDestroy(() => {
      destroyed = true;
      stopWatching();
    });
  }

  ngOnInit(): void {
    // Angular does not wait for a promise from ngOnInit, so the root is drawn while start-up is
    // still running.
    void this.initializeApp();
  }

  /** Start-up sequence, once the platform is ready. */
  async initializeApp(): Promise<void> {
    await this.platform.ready();
    try {
      await this.startup.run();
      await this.startup.quiet;
    } finally {
      this.showMenu();
    }
  }

  /** Draws the menu, with its two icons: neither is needed before the first screen has drawn its content. */
  private showMenu(): void {
    void import('./menu-icons');
    this.menuReady.set(true);
  }

  goTo(url: string): void {
    const shown = this.router.url === url ? null : nextScreenShown();
    const navigation = this.router.navigateByUrl(url);
    this.menuNavigation = shown && Promise.all([navigation, shown]);
  }

  /**
   * The screens beneath the open menu can be neither reached nor read, as they can be neither seen nor
   * tapped: Ionic only marks them hidden, which leaves their controls in the Tab order.
   */
  menuOpening(): void {
    this.menuOpener = focusedMenuButton();
    this.menuNavigation = null;
    this.outlet()?.nativeElement.setAttribute('inert', '');
  }

  menuClosing(): void {
    this.outlet()?.nativeElement.removeAttribute('inert');
  }

  /** The focus goes back to the Menu button, that of the new screen when an entry opened one. */
  async menuClosed(): Promise<void> {
    const opener = this.menuOpener;
    const navigation = this.menuNavigation;
    this.menuOpener = null;
    this.menuNavigation = null;
    this.menuClosing();
    await navigation?.catch(() => undefined);
    if (!focusLeftBehind()) return;
    if (navigation || !focusMenuButton(opener)) {
      focusMenuButton(shownMenuButton());
    }
  }

  // The legal modals are chunks of their own, fetched right after start-up (see StartupService).
  async showPrivacyPolicy(tap?: Event): Promise<void> {
    await this.menuTap(tap, () => this.openPrivacyPolicy());
  }

  private async openPrivacyPolicy(): Promise<void> {
    const [{ PrivacyPolicyPage }, { presentModal }] = await Promise.all([
      import('../pages/legal/privacy-policy.page'),
      import('../overlays'),
    ]);
    await presentModal(this.modalCtrl, { screen: PrivacyPolicyPage });
  }

  async showMentionsLegales(tap?: Event): Promise<void> {
    await this.menuTap(tap, () => this.openMentionsLegales());
  }

  private async openMentionsLegales(): Promise<void> {
    const [{ MentionsLegalesPage }, { presentModal }] = await Promise.all([
      import('../pages/legal/mentions-legales.page'),
      import('../overlays'),
    ]);
    await presentModal(this.modalCtrl, { screen: MentionsLegalesPage });
  }

  async openClubSite(tap?: Event): Promise<void> {
    await this.menuTap(tap, () => this.redirectService.redirectTo(config.clubWebSite));
  }

  async logout(tap?: Event): Promise<void> {
    await this.menuTap(tap, () => this.signOut.confirmAndSignOut());
  }

  /**
   * A tap that the guard ignores goes no further either: the entry's menu toggle would otherwise open the
   * menu again, over the screen that the first tap opened.
   */
  private async menuTap(tap: Event | undefined, action: () => Promise<void>): Promise<void> {
    if (this.menuAction.busy) {
      tap?.stopPropagation();
      return;
    }
    await this.menuAction(action);
  }
}
