import { Component, computed, inject, Input, signal, viewChild, ViewEncapsulation } from '@angular/core';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonSearchbar } from '@ionic/angular/ion-searchbar';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close } from 'ionicons/icons';

import { config } from '../../environments/config';
import { User } from '../../models/user';
import { waitBeforeRedirect } from '../../environments/constants';
import { FailureReportService } from '../../services/failure-report.service';
import { LoaderService } from '../../services/loader.service';
import { StatusBarService } from '../../services/status-bar.service';
import { UserService } from '../../services/user.service';
import { delay } from '../../utils';
import { NO_SEARCH_RESULT, searchFoundNothing } from '../shared/search-result';
import { memberAt, MemberRows } from './member-rows';
import { SearchIndex } from './search';
import { SearchbarName } from '../shared/searchbar-name.directive';

/** What the member picker hands back: the chosen member, or none when it was closed. */
export interface UsersListResult {
  user: User | null;
}

/**
 * The members a conversation can be started with, in the order given: active ones, other than the
 * signed-in member and the technical administrator account.
 */
export function pickableMembers(users: readonly User[], userConnected: Pick<User, 'id'> | null): User[] {
  // Both addresses are compared in lower case, and the user's is also trimmed. A missing email
  // becomes an empty text for the comparison.
  const admin = config.adminEmail.toLowerCase();
  return users.filter(
    (user) =>
      user.is_active === true &&
      user.id !== (userConnected?.id ?? null) &&
      (user.email ?? '').trim().toLowerCase() !== admin,
  );
}

/** The member picker from which a new conversation starts. */
@Component({
  selector: 'app-users-list',
  templateUrl: 'users-list.page.html',
  styleUrls: ['users-list.page.scss'],
  encapsulation: ViewEncapsulation.None,
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    SearchbarName,
    IonContent,
    MemberRows,
  ],
})
export class UsersListPage {
  /** The id of the modal it opens as. */
  static readonly modalId = 'UsersListPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly userService = inject(UserService);
  private readonly failureReport = inject(FailureReportService);
  private readonly loader = inject(LoaderService);
  private readonly statusBar = inject(StatusBarService);

  private readonly content = viewChild(IonContent);
  private readonly rows = viewChild(MemberRows);

  /**
   * Passed through componentProps by the page that opens the picker. With null, no member is left
   * out as oneself.
   */
  @Input() userConnected: User | null = null;

  readonly search = signal('');
  private readonly all = signal<User[]>([]);
  private index = new SearchIndex<User>([], (user) => user);
  readonly shown = signal<User[]>([]);
  readonly noResult = computed(() =>
    searchFoundNothing(this.search(), this.all().length, this.shown().length),
  );
  readonly noResultText = NO_SEARCH_RESULT;
  private choosing = false;

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    // The picker sets its style and leaves it: it opens from, and goes back to, screens that are "dark" too.
    void this.statusBar.setStatutBar('dark');
    this.all.set([]);
    this.index = new SearchIndex<User>([], (user) => user);
    this.shown.set([]);
    try {
      const users = await this.loader.run(() => this.userService.getUsers());
      this.all.set(pickableMembers(users, this.userConnected));
      this.index = new SearchIndex(this.all(), (user) => user);
      this.applySearch();
    } catch (failure) {
      await this.failureReport.report(failure);
    }
  }

  onSearch(text: string | null | undefined): void {
    this.search.set(text ?? '');
    this.applySearch();
  }

  close(): Promise<void> {
    return this.dismiss({ user: null });
  }

  /** A tap on the list: the member of the row tapped, if any. */
  tap(event: Event): void {
    const user = memberAt(event.target);
    if (user) {
      void this.choose(user);
    }
  }

  /**
   * Waits briefly before closing; further taps during that pause are ignored, so the first member
   * chosen is the one returned.
   */
  async choose(user: User): Promise<void> {
    if (this.choosing) {
      return;
    }
    this.choosing = true;
    await delay(waitBeforeRedirect);
    await this.dismiss({ user });
  }

  private applySearch(): void {
    void this.content()?.scrollToTop(0);
    const shown = this.index.search(this.search());
    this.shown.set(shown);
    this.rows()?.draw(shown);
  }

  private async dismiss(result: UsersListResult, role?: string): Promise<void> {
    try {
      await this.modalCtrl.dismiss(result, role, UsersListPage.modalId);
    } catch {
      // already gone
    }
  }
}
