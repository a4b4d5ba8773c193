import { Component, inject, Input, signal, viewChild } from '@angular/core';
import { IonAvatar } from '@ionic/angular/ion-avatar';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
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
import { searchEntries } from './search';

export const USERS_LIST_MODAL_ID = 'UsersListPage';

/** What the member picker hands back: the chosen member, or none when it was closed. */
export interface UsersListResult {
  user: User | null;
}

/**
 * The members a conversation can be started with, in the order given: active ones, other than the
 * signed-in member and the technical administrator account.
 */
export function pickableMembers(users: readonly User[], userConnected: Pick<User, 'id'> | null): User[] {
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
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonSearchbar,
    IonContent,
    IonList,
    IonItem,
    IonAvatar,
    IonLabel,
  ],
})
export class UsersListPage {
  private readonly modalCtrl = inject(ModalController);
  private readonly userService = inject(UserService);
  private readonly failureReport = inject(FailureReportService);
  private readonly loader = inject(LoaderService);
  private readonly statusBar = inject(StatusBarService);

  private readonly content = viewChild(IonContent);

  @Input() userConnected: User | null = null;

  readonly search = signal('');
  readonly shown = signal<User[]>([]);
  private all: User[] = [];
  private choosing = false;

  constructor() {
    addIcons({ close });
  }

  async ionViewWillEnter(): Promise<void> {
    void this.statusBar.setStatutBar('dark');
    this.all = [];
    this.shown.set([]);
    try {
      const users = await this.loader.run(() => this.userService.getUsers());
      this.all = pickableMembers(users, this.userConnected);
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
    this.shown.set(searchEntries(this.all, this.search(), (user) => user));
  }

  private async dismiss(result: UsersListResult, role?: string): Promise<void> {
    try {
      await this.modalCtrl.dismiss(result, role, USERS_LIST_MODAL_ID);
    } catch {
      // already gone
    }
  }
}
