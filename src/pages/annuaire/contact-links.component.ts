import { ChangeDetectionStrategy, Component, inject, input } from '@angular/core';
import { IonIcon } from '@ionic/angular/ion-icon';

import { RedirectService } from '../../services/redirect.service';
import { ANNUAIRE_ICONS } from './sheet-helpers';

/**
 * The contact links of a partner or member sheet: web site (browser, "http://" added when it has no
 * scheme), phone (dialled without its spaces) and e-mail (composer with empty subject and body). A missing
 * one is not drawn.
 */
@Component({
  selector: 'app-contact-links',
  template: `
    @if (website(); as address) {
      <button type="button" class="contact-row link website" (click)="openWebsite(address)">
        <ion-icon [src]="icons.website" aria-hidden="true"></ion-icon>
        <span>{{ address }}</span>
      </button>
    }
    @if (phone(); as number) {
      <button type="button" class="contact-row link phone" (click)="call(number)">
        <ion-icon [src]="icons.phone" aria-hidden="true"></ion-icon>
        <span>{{ number }}</span>
      </button>
    }
    @if (email(); as address) {
      <button type="button" class="contact-row link email" (click)="writeEmail(address)">
        <ion-icon [src]="icons.email" aria-hidden="true"></ion-icon>
        <span>{{ address }}</span>
      </button>
    }
  `,
  styleUrls: ['contact-links.component.scss'],
  imports: [IonIcon],
  changeDetection: ChangeDetectionStrategy.OnPush,
})
export class ContactLinks {
  private readonly redirectService = inject(RedirectService);

  readonly website = input<string | null>(null);
  readonly phone = input<string | null>(null);
  readonly email = input<string | null>(null);

  readonly icons = ANNUAIRE_ICONS;

  openWebsite(address: string): void {
    void this.redirectService.redirectTo(address);
  }

  call(number: string): void {
    this.redirectService.callNumber(number);
  }

  writeEmail(address: string): void {
    void this.redirectService.composeEmail(address, '', '');
  }
}
