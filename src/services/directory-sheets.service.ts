import { inject, Injectable, Injector } from '@angular/core';
import { ModalController } from '@ionic/angular/modal-controller';

import type { Company } from '../models/company';
import type { User } from '../models/user';
import { presentModal } from '../overlays';
import { SHEET_SCREENS } from './sheet-screens';

/** The directory's two sheets, the partner sheet and the member sheet, opened from any screen. */
@Injectable({ providedIn: 'root' })
export class DirectorySheetsService {
  /** Asked for when a sheet opens: the modal controller comes with the app's Ionic setup. */
  private readonly injector = inject(Injector);

  /**
   * Opens the partner sheet and resolves once it is shown. Reached from a member sheet that a portrait
   * opened (origin "trombinoscope"), its member rows stay inert, so that at most one partner sheet and one
   * member sheet are ever stacked.
   */
  async showPartenaire(partenaire: Company, origin?: string | null): Promise<void> {
    const PartenairePage = await this.injector.get(SHEET_SCREENS).partenaire();
    await presentModal(this.injector.get(ModalController), {
      screen: PartenairePage,
      props: { partenaire, redirectToFicheUser: origin !== 'trombinoscope' },
    });
  }

  /**
   * Opens the member sheet and resolves once it is shown. With an origin, the sheet learns where it comes
   * from ("trombinoscope" for the portrait wall, "annuaire" otherwise); without one it gets no `from` at
   * all, and its company box stays inert.
   */
  async showFicheUser(user: User, origin?: string | null): Promise<void> {
    const FicheUserPage = await this.injector.get(SHEET_SCREENS).ficheUser();
    const componentProps: Record<string, unknown> = { user };
    if (origin !== undefined && origin !== null) {
      componentProps['from'] = origin === 'annuaire_trombinoscope' ? 'trombinoscope' : 'annuaire';
    }
    await presentModal(this.injector.get(ModalController), { screen: FicheUserPage, props: componentProps });
  }
}
