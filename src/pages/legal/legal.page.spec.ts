/*
 * Runs the same two checks on both legal modals, which differ by id, title and text. Each test
 * builds the page in an injection context without rendering it, so the lifecycle hooks are called
 * by hand.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { articleHeading } from './legal-content';
import { MentionsLegalesPage } from './mentions-legales.page';
import { PrivacyPolicyPage } from './privacy-policy.page';

// The last column is the number of articles: adding or removing one in a legal text means changing
// it here.
describe.each([
  ['PrivacyPolicyPage', PrivacyPolicyPage, 'Confidentialité', 9],
  ['MentionsLegalesPage', MentionsLegalesPage, 'MENTIONS LÉGALES', 7],
] as const)('%s', (id, Page, title, articles) => {
  function setup() {
    // Plays the device's current style: entering turns 'light' into 'dark', and leaving must bring
    // 'light' back.
    let style: string | null = 'light';
    const redirect = {
      getStatutBarStyle: vi.fn(async () => style),
      setStatutBar: vi.fn(async (s: string | null) => void (s && (style = s))),
    };
    const modalCtrl = { dismiss: vi.fn(async () => true) };
    TestBed.configureTestingModule({
      providers: [
        { provide: RedirectService, useValue: redirect },
        { provide: StatusBarService, useValue: redirect },
        { provide: ModalController, useValue: modalCtrl },
      ],
    });
    const page = runInInjectionContext(TestBed.inject(Injector), () => new Page());
    return { page, redirect, modalCtrl };
  }

  it('carries its title and numbered articles', async () => {
    const { page } = setup();
    expect(page.title).toBe(title);
    // The constructor starts loading the text without waiting, so the signal is still null at
    // first.
    await vi.waitFor(() => expect(page.text()).not.toBeNull());
    const text = page.text()!;
    expect(text.title).toBe(title);
    expect(text.articles).toHaveLength(articles);
    // Index 0 gives number 1, as in "ARTICLE 1 : Objet"; the \S refuses an empty subject.
    expect(articleHeading(0, text.articles[0])).toMatch(/^ARTICLE 1 : \S/);
  });

  it('sets the dark status bar, gives the previous one back and closes by its id', async () => {
    const { page, redirect, modalCtrl } = setup();
    await page.ionViewWillEnter();
    page.ionViewWillLeave();
    await page.closeModal();
    expect(redirect.setStatutBar.mock.calls).toEqual([['dark'], ['light']]);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(undefined, undefined, id);
  });
});
