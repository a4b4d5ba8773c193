import { defineCustomElement } from '@ionic/core/components/ion-modal.js';

import { dismissAllOverlays, shownOverlays } from '../../overlays';
import { overlayInPage, removeOverlaysInPage } from './fake-overlay';

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('overlayInPage', () => {
  afterEach(() => removeOverlaysInPage());

  // Test files share one page per worker: whichever ran first may have registered the real modal element.
  it('stays an overlay on the screen, closed by a sign-out, when the real modal element is registered', async () => {
    defineCustomElement();
    const steps: string[] = [];
    const overlay = overlayInPage(steps, 'sheet');
    await settle();
    expect(shownOverlays()).toEqual([overlay]);
    await dismissAllOverlays();
    expect(steps).toEqual(['dismiss sheet signout']);
    expect(overlay.isConnected).toBe(false);
  });
});
