/*
 * Drives the browser action sheet through Ionic's real controller and the page's DOM. A shared
 * helper opens the sheet, then each case taps a button or dismisses it and checks the number the
 * pending promise gives.
 */
import { TestBed } from '@angular/core/testing';
import { ActionSheetController } from '@ionic/angular/action-sheet-controller';

import { WebActionSheet } from './action-sheet.port';

describe('WebActionSheet', () => {
  const request = {
    title: 'Pour choisir une photo',
    message: 'Accéder à',
    options: [
      { title: 'Appareil Photo' },
      { title: 'Galerie' },
      { title: 'Annuler', style: 'destructive' as const },
    ],
  };

  async function openSheet(): Promise<{ chosen: Promise<number>; sheet: HTMLIonActionSheetElement }> {
    const chosen = new WebActionSheet(async () => TestBed.inject(ActionSheetController)).showActions(request);
    let sheet: HTMLIonActionSheetElement | null = null;
    // The sheet renders asynchronously, so this polls until its buttons exist; an earlier click
    // would find none.
    await vi.waitFor(() => {
      sheet = document.querySelector('ion-action-sheet');
      expect(sheet?.querySelectorAll('button.action-sheet-button').length).toBeGreaterThan(0);
    });
    // The promise travels inside an object: returned bare from an async function it would be
    // awaited, and the sheet would never get its tap.
    return { chosen, sheet: sheet! };
  }

  it.each([
    ['Appareil Photo', 0],
    ['Galerie', 1],
    ['Annuler', 2],
  ])('gives the index of "%s"', async (text, index) => {
    const { chosen, sheet } = await openSheet();
    const buttons = Array.from(sheet.querySelectorAll<HTMLButtonElement>('button.action-sheet-button'));
    expect(sheet.querySelector('.action-sheet-title')?.textContent).toContain('Pour choisir une photo');
    buttons.find((b) => b.textContent?.trim() === text)!.click();
    await expect(chosen).resolves.toBe(index);
  });

  it('gives -1 when the sheet is dismissed without a choice', async () => {
    const { chosen, sheet } = await openSheet();
    // No option here has the cancel role, whose handler Ionic also runs on a backdrop dismissal,
    // so -1 remains.
    await sheet.dismiss(undefined, 'backdrop');
    await expect(chosen).resolves.toBe(-1);
  });
});
