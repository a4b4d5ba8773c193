import type { ModalOptions } from '@ionic/angular';
import type { ModalController } from '@ionic/angular/modal-controller';

/** A screen opened as a modal, never closed by a tap outside it; resolves once it is shown. */
export async function presentModal(
  modalCtrl: ModalController,
  options: Omit<ModalOptions, 'backdropDismiss'>,
): Promise<HTMLIonModalElement> {
  const modal = await modalCtrl.create({ ...options, backdropDismiss: false });
  await modal.present();
  return modal;
}
