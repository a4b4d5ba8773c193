/*
 * Shows a list of options and resolves with the position of the chosen one, through the Capacitor
 * plugin on a phone and Ionic's sheet in a browser. The injection token picks the implementation
 * when it is first injected, and both take the same request. The answer counts from 0 in the order
 * of `options`, so callers read it against the list they passed.
 */
import { inject, InjectionToken, Injector } from '@angular/core';
import { ActionSheet, ActionSheetButtonStyle } from '@capacitor/action-sheet';
import { Capacitor } from '@capacitor/core';
import type { ActionSheetController } from '@ionic/angular/action-sheet-controller';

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
    // The flag decides first: the index is used only when the sheet was not cancelled.
    return result.canceled ? -1 : result.index;
  }
}

/** In a browser, Ionic's own action sheet, loaded the first time it is needed. */
export class WebActionSheet implements ActionSheetPort {
  constructor(private readonly controller: () => Promise<ActionSheetController>) {}

  async showActions(request: ActionSheetRequest): Promise<number> {
    // Stays -1 unless a button handler runs; a tap on the third option makes it 2.
    let chosen = -1;
    const controller = await this.controller();
    const sheet = await controller.create({
      header: request.title,
      subHeader: request.message,
      buttons: request.options.map((o, index) => ({
        text: o.title,
        role: o.style === 'destructive' ? 'destructive' : o.style === 'cancel' ? 'cancel' : undefined,
        // Returns nothing, which lets Ionic close the sheet; returning false would keep it open.
        handler: () => {
          chosen = index;
        },
      })),
    });
    await sheet.present();
    // The handler runs before the dismissal ends, so `chosen` is settled once this resolves.
    await sheet.onDidDismiss();
    return chosen;
  }
}

export const ACTION_SHEET = new InjectionToken<ActionSheetPort>('ActionSheetPort', {
  providedIn: 'root',
  factory: () => {
    if (Capacitor.isNativePlatform()) {
      return new NativeActionSheet();
    }
    // Taken now because `inject` works only synchronously inside the factory; after the awaited
    // import it would throw.
    const injector = inject(Injector);
    return new WebActionSheet(async () =>
      injector.get((await import('@ionic/angular/action-sheet-controller')).ActionSheetController),
    );
  },
});
