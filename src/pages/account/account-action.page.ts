import { Component, computed, inject, Input, OnInit, signal } from '@angular/core';
import { FormsModule } from '@angular/forms';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonCheckbox } from '@ionic/angular/ion-checkbox';
import { IonContent } from '@ionic/angular/ion-content';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '@ionic/angular/ion-icon';
import { IonInput } from '@ionic/angular/ion-input';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { ModalController } from '@ionic/angular/modal-controller';
import { addIcons } from 'ionicons';
import { close, notificationsOutline, personCircleOutline } from 'ionicons/icons';

import { config } from '../../environments/config';
import { User } from '../../models/user';
import { PushTags } from '../../platform/push.port';
import { AlertsService } from '../../services/alerts.service';
import { FailureReportService } from '../../services/failure-report.service';
import { ImagesService } from '../../services/images.service';
import { LoaderService } from '../../services/loader.service';
import { SUBSCRIBED, Topic, topicTag, UNSUBSCRIBED } from '../../services/notification-core';
import { NotificationService } from '../../services/notification.service';
import { UserService } from '../../services/user.service';
import { delay, tapGuard } from '../../utils';
import { ModalStatusBar } from '../shared/modal-status-bar';

export type AccountActionType = 'infos' | 'alertes';

/** What the form hands back: whether the account screen should reload the member. */
export interface AccountActionResult {
  refresh: boolean;
}

export type AlertBox =
  'newsAlert' | 'agendaAlert' | 'annuaireAlert' | 'annoncesAlert' | 'messagerieAlert' | 'customnotifAlert';

/** The rows of "Gérer mes alertes", in the order shown, each bound to one push topic. */
export const ALERT_ROWS: readonly { box: AlertBox; label: string; topic: Topic }[] = [
  { box: 'newsAlert', label: 'Alertes Actualités', topic: 'news' },
  { box: 'agendaAlert', label: 'Alertes Agenda', topic: 'event' },
  { box: 'annuaireAlert', label: 'Alertes Annuaire', topic: 'company' },
  { box: 'annoncesAlert', label: 'Alertes Annonces partenaires', topic: 'annonce' },
  { box: 'messagerieAlert', label: 'Alertes Messagerie', topic: 'messagerie' },
  { box: 'customnotifAlert', label: 'Alertes Divers', topic: 'customnotif' },
];

type AlertBoxes = Record<AlertBox, boolean>;

function boxesFrom(tags: PushTags | null): AlertBoxes {
  const boxes = {} as AlertBoxes;
  for (const row of ALERT_ROWS) {
    boxes[row.box] = tags?.[topicTag(row.topic)] === SUBSCRIBED;
  }
  return boxes;
}

/**
 * The password to save from what the password field holds: none while it holds the unchanged-password
 * marker, whatever was typed and refused before.
 */
export function typedPassword(field: string | null | undefined): string | null {
  return field === config.unchangedPasswordMarker ? null : (field ?? '');
}

/** The account form: the member's details ("infos") or the notification choices ("alertes"). */
@Component({
  selector: 'app-account-action',
  templateUrl: 'account-action.page.html',
  styleUrls: ['account-action.page.scss'],
  imports: [
    FormsModule,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonContent,
    IonInput,
    IonCheckbox,
  ],
})
export class AccountActionPage implements OnInit {
  /** The id of the modal it opens as. */
  static readonly modalId = 'AccountActionPage';

  private readonly modalCtrl = inject(ModalController);
  private readonly alertsService = inject(AlertsService);
  private readonly failureReport = inject(FailureReportService);
  private readonly imagesService = inject(ImagesService);
  private readonly loader = inject(LoaderService);
  private readonly notificationService = inject(NotificationService);
  private readonly userService = inject(UserService);
  private readonly statusBar = new ModalStatusBar('dark');

  readonly kind = signal<AccountActionType>('infos');
  /** The caller's record: the fields edit it directly, so the account screen sees what was typed. */
  readonly user = signal<User>(new User(), { equal: () => false });
  readonly password = signal<string>(config.unchangedPasswordMarker);
  readonly boxes = signal<AlertBoxes>(boxesFrom(null));
  readonly rows = ALERT_ROWS;
  readonly picture = computed(() => this.user().profil_picture);
  private readonly saving = tapGuard();
  /** One sheet per tap on "MODIFIER LA PHOTO", and one picture sent. */
  private readonly changingPicture = tapGuard();

  @Input()
  set type(value: AccountActionType) {
    this.kind.set(value);
  }
  get type(): AccountActionType {
    return this.kind();
  }

  @Input()
  set userConnected(value: User) {
    this.user.set(value);
  }
  get userConnected(): User {
    return this.user();
  }

  constructor() {
    addIcons({ close, notificationsOutline, personCircleOutline });
  }

  async ngOnInit(): Promise<void> {
    if (this.kind() === 'alertes') {
      this.boxes.set(boxesFrom(await this.notificationService.getTags()));
    }
  }

  async ionViewWillEnter(): Promise<void> {
    this.password.set(config.unchangedPasswordMarker);
    await this.statusBar.enter();
  }

  async ionViewWillLeave(): Promise<void> {
    await this.statusBar.leave();
  }

  close(refresh = false): Promise<boolean> {
    const result: AccountActionResult = { refresh };
    return this.modalCtrl.dismiss(result, undefined, AccountActionPage.modalId);
  }

  /** "VALIDER": the rules first, then the save; the password only when a new one was typed. */
  async save(): Promise<void> {
    await this.saving(() => this.sendSave());
  }

  private async sendSave(): Promise<void> {
    const user = this.user();
    const password = typedPassword(this.password());
    // Whatever an earlier, refused attempt put there must not reach the server with the marker back.
    user.password = password;
    const missing = user.missingMandatoryFields(password !== null, false);
    if (missing) {
      await this.alertsService.errorAlert(null, missing);
      return;
    }
    try {
      await this.loader.run(() => this.userService.updateUser(user));
    } catch (failure) {
      await this.failureReport.report(failure);
      return;
    }
    // The typed password is sent; it is not kept on the phone.
    user.password = null;
    await this.alertsService.messageAlert(null, 'Votre compte a bien été mise à jour.', 'OK');
    await this.close(true);
  }

  /** "MODIFIER LA PHOTO": the new picture and the server's values show at once. */
  async changePicture(): Promise<void> {
    await this.changingPicture(() => this.choosePicture());
  }

  private async choosePicture(): Promise<void> {
    let photo: { dataUrl: string } | null;
    try {
      photo = await this.imagesService.chooseOrTakePhoto();
    } catch (failure) {
      await this.failureReport.report(failure, { signOut: false });
      return;
    }
    if (!photo) {
      return;
    }
    const dataUrl = photo.dataUrl;
    let answer: unknown;
    try {
      answer = await this.loader.run(() => this.userService.sendProfilePicture(dataUrl));
    } catch (failure) {
      // A picture refused by the server never signs the member out.
      await this.failureReport.report(failure, { signOut: false });
      return;
    }
    // Into the caller's record, so that the account screen holds the server's values too.
    const user = Object.assign(this.user(), User.LoadFromJSON(answer));
    this.user.set(user);
    this.password.set(config.unchangedPasswordMarker);
  }

  /** Every tap sends the six topics at once, each as its box now shows it. */
  async toggle(box: AlertBox, checked: boolean): Promise<void> {
    this.boxes.update((boxes) => ({ ...boxes, [box]: checked }));
    await delay(10);
    const boxes = this.boxes();
    const tags: PushTags = {};
    for (const row of ALERT_ROWS) {
      tags[topicTag(row.topic)] = boxes[row.box] ? SUBSCRIBED : UNSUBSCRIBED;
    }
    this.notificationService.sendTags(tags);
  }
}
