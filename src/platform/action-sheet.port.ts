import { inject, InjectionToken } from '@angular/core';
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Capacitor } from '@capacitor/core';
import { ActionSheetController } from '@ionic/angular';

export interface ActionSheetOption {
  title: string;
  style?: 'default' | 'destructive' | 'cancel';
}

export interface ActionSheetRequest {
  title: string;
  message?: string;
  options: ActionSheetOption[];
}

/** The phone's action sheet. */
export interface ActionSheetPort {
  /** The index of the chosen option, or -1 when the sheet was dismissed without a choice. */
  showActions(request: ActionSheetRequest): Promise<number>;
}

export class NativeActionSheet implements ActionSheetPort {
  async showActions(request: ActionSheetRequest): Promise<number> {
    const result = await ActionSheet.showActions({
      title: request.title,
      message: request.message,
      options: request.options.map((o) => ({
        title: o.title,
        style:
          o.style === 'destructive'
            ? ActionSheetButtonStyle.Destructive
            : o.style === 'cancel'
              ? ActionSheetButtonStyle.Cancel
              : ActionSheetButtonStyle.Default,
      })),
    });
    return result.canceled ? -1 : result.index;
  }
}

/** In a browser, Ionic's own action sheet. */
export class WebActionSheet implements ActionSheetPort {
  constructor(private readonly controller: ActionSheetController) {}

  async showActions(request: ActionSheetRequest): Promise<number> {
    let chosen = -1;
    const sheet = await this.controller.create({
      header: request.title,
      subHeader: request.message,
      buttons: request.options.map((o, index) => ({
        text: o.title,
        role: o.style === 'destructive' ? 'destructive' : o.style === 'cancel' ? 'cancel' : undefined,
        handler: () => {
          chosen = index;
        },
      })),
    });
    await sheet.present();
    await sheet.onDidDismiss();
    return chosen;
  }
}

export const ACTION_SHEET = new InjectionToken<ActionSheetPort>('ActionSheetPort', {
  providedIn: 'root',
  factory: () =>
    Capacitor.isNativePlatform()
      ? new NativeActionSheet()
      : new WebActionSheet(inject(ActionSheetController)),
});
