/*
 * Tests the screen of one forum topic and the screen that creates one, against fakes for the
 * server, alerts, action sheet, keyboard and modals. A setup call registers the fakes and returns
 * them with a factory for the topic page. Fakes whose calls matter for the order of events write a
 * line to one shared steps array, so a test compares what happened, and when, with a single list.
 * Tests of behaviour build the page class without its template and call its methods directly;
 * tests of what is drawn create a fixture, which uses the same providers.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ForumTopic } from '../../models/forum';
import { User } from '../../models/user';
import { ACTION_SHEET } from '../../platform/action-sheet.port';
import { KEYBOARD } from '../../platform/keyboard.port';
import { FakeActionSheet } from '../../platform/testing/fake-action-sheet';
import { FakeKeyboard } from '../../platform/testing/fake-keyboard';
import { AlertsService } from '../../services/alerts.service';
import { ForumService } from '../../services/forum.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { UserService } from '../../services/user.service';
import { CreateForumTopicPage } from './create-forum-topic.page';
import { ForumTopicPage } from './forum-topic.page';

/**
 * The signed-in member of these tests and also the author of post 72, which makes that post the
 * member's own.
 */
const CLAIRE = { id: 3, firstname: 'Claire', lastname: 'Martin' };
const HUGO = { id: 2, firstname: 'Hugo', lastname: 'Berthier' };

/**
 * Builds a new topic at each call, so the one given to the page and the one a reload returns are
 * separate objects with the same two posts.
 */
function forumTopic(): ForumTopic {
  return ForumTopic.LoadFromJSON({
    id: 7,
    title: 'Covoiturage\npour Aubrac',
    updated_at: '2021-09-09T18:30:00+02:00',
    items: [
      { id: 71, content: 'Trois places libres.', updated_at: '2021-09-09T18:30:00+02:00', author: HUGO },
      { id: 72, content: 'Une pour moi !', updated_at: '2021-09-09T18:40:00+02:00', author: CLAIRE },
    ],
  });
}

/**
 * Must run before anything is injected, since TestBed can't be configured once its injector
 * exists. Each call starts with an empty steps array, shared by the fakes it returns.
 */
function setup() {
  const steps: string[] = [];
  const actionSheet = new FakeActionSheet();
  const keyboard = new FakeKeyboard();
  const forum = {
    getForumTopic: vi.fn(async () => {
      steps.push('reload');
      return forumTopic();
    }),
    sendMessage: vi.fn(async (id: number, content: string) => void steps.push(`send ${id} ${content}`)),
    updateMessage: vi.fn(
      async (id: number, postId: number, content: string) =>
        void steps.push(`update ${id} ${postId} ${content}`),
    ),
    removeMessage: vi.fn(async (id: number, postId: number) => void steps.push(`remove ${id} ${postId}`)),
    createForumTopic: vi.fn(async (title: string) => ForumTopic.LoadFromJSON({ id: 9, title })),
  };
  // Together the two functions spell a failure in steps: status 0 becomes "message 0", which is
  // then written as "error message 0".
  const alerts = {
    errorAlert: vi.fn(async (_t: unknown, message: string) => void steps.push(`error ${message}`)),
    getErrorMessage: vi.fn((status: unknown) => `message ${String(status)}`),
  };
  const modalCtrl = { dismiss: vi.fn(async () => true) };
  // Registered below for both RedirectService and StatusBarService, so the status bar style is
  // read and written on one object whichever of the two is injected.
  const redirect = {
    getStatutBarStyle: vi.fn(async () => 'light' as const),
    setStatutBar: vi.fn(async (style: string | null) => void steps.push(`status bar ${style}`)),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: ModalController, useValue: modalCtrl },
      { provide: ACTION_SHEET, useValue: actionSheet },
      { provide: KEYBOARD, useValue: keyboard },
      { provide: ForumService, useValue: forum },
      { provide: AlertsService, useValue: alerts },
      { provide: LoaderService, useValue: { run: <T>(work: () => Promise<T>) => work() } },
      { provide: RedirectService, useValue: redirect },
      { provide: StatusBarService, useValue: redirect },
      { provide: UserService, useValue: { isUserConnected: async () => true } },
    ],
  });
  const open = () => {
    // The page's field initialisers call inject(), which works only in an injection context. No
    // template is drawn and no lifecycle hook runs here: a test that needs ngOnInit or the Ionic
    // hooks calls them itself.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new ForumTopicPage());
    page.forumTopic = forumTopic();
    page.userConnected = User.LoadFromJSON(CLAIRE);
    return page;
  };
  return { steps, actionSheet, keyboard, forum, modalCtrl, open };
}

describe('ForumTopicPage', () => {
  it('shows the title band and the posts oldest first, with an edit button on the own post only', async () => {
    setup();
    const fixture = TestBed.createComponent(ForumTopicPage);
    // setInput goes through the page's input setters, which put the values into its signals;
    // whenStable then waits until the template is drawn from them.
    fixture.componentRef.setInput('forumTopic', forumTopic());
    fixture.componentRef.setInput('userConnected', User.LoadFromJSON(CLAIRE));
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    expect(element.querySelector('.topic-title')?.textContent).toBe('Covoiturage\npour Aubrac');
    const posts = [...element.querySelectorAll('.post')];
    expect(posts.map((p) => p.querySelector('.post-author')?.textContent)).toEqual([
      'Hugo Berthier',
      'Claire Martin',
    ]);
    // The member has id 3: post 71 has author 2 and gets no button, post 72 has author 3 and gets
    // one.
    expect(posts.map((p) => p.querySelector('.edit-post') !== null)).toEqual([false, true]);
    expect(posts[1].querySelector('.post-date')?.textContent).toBe('09 sept. 2021 18:40');
    expect(element.querySelector('.leave-edit')).toBeNull();
    // Runs ngOnDestroy, which removes the keyboard listeners that ngOnInit added when the fixture
    // was drawn.
    fixture.destroy();
  });

  it('offers the three choices, and "Modifier" puts the post in the field', async () => {
    const { actionSheet, open } = setup();
    const page = open();
    // The fake sheet answers with this index into the options: 0 for "Modifier", 1 for
    // "Supprimer", 2 for "Annuler", and -1 for a dismissed sheet.
    actionSheet.chosen = 0;
    await page.edit(page.posts()[1]);
    expect(actionSheet.requests[0]).toEqual({
      title: 'Éditer le message',
      options: [{ title: 'Modifier' }, { title: 'Supprimer' }, { title: 'Annuler', style: 'destructive' }],
    });
    expect([page.editMode(), page.forumTopicItemIdToEdit(), page.message()]).toEqual([
      true,
      72,
      'Une pour moi !',
    ]);
  });

  // The page clears the field before it shows the sheet, so the typed text is gone whatever the
  // answer. With "Supprimer" the removal and a reload run as well.
  it.each([
    ['Modifier', 0],
    ['Supprimer', 1],
    ['Annuler', 2],
    ['a dismissed sheet', -1],
  ])('drops the text being typed when the edit button is tapped, then %s', async (_choice, chosen) => {
    const { actionSheet, open } = setup();
    const page = open();
    page.message.set('Réponse en cours');
    actionSheet.chosen = chosen;
    await page.edit(page.posts()[1]);
    // Not compared with null, because "Modifier" fills the field with the post's own text while
    // the other three answers leave it null.
    expect(page.message()).not.toBe('Réponse en cours');
  });

  it('sends a change of the own post, leaves edit mode and reloads the topic', async () => {
    const { steps, actionSheet, open } = setup();
    const page = open();
    actionSheet.chosen = 0;
    await page.edit(page.posts()[1]);
    page.message.set('Deux pour nous');
    await page.send();
    // 7 is the topic and 72 the post held in forumTopicItemIdToEdit. The update has to come before
    // the reload, or the topic fetched would still have the old text.
    expect(steps).toEqual(['update 7 72 Deux pour nous', 'reload']);
    expect([page.editMode(), page.forumTopicItemIdToEdit(), page.message()]).toEqual([false, null, null]);
  });

  it('keeps edit mode, the post and the text after a failed change, so that sending again retries it', async () => {
    const { steps, actionSheet, forum, open } = setup();
    const page = open();
    actionSheet.chosen = 0;
    await page.edit(page.posts()[1]);
    page.message.set('Deux pour nous');
    // Replaces the recording function for one call only: the failed attempt writes no "update"
    // step, and the second send reaches the recording function again.
    forum.updateMessage.mockRejectedValueOnce(new Failure(0));
    await page.send();
    // There is no "reload" either: the rejection leaves the page's work before the edit state is
    // reset and the topic fetched, which is why the three values below survive.
    expect(steps).toEqual(['error message 0']);
    expect([page.editMode(), page.forumTopicItemIdToEdit(), page.message()]).toEqual([
      true,
      72,
      'Deux pour nous',
    ]);
    await page.send();
    expect(steps.slice(1)).toEqual(['update 7 72 Deux pour nous', 'reload']);
  });

  it('posts an answer, even one of spaces, and keeps the text when it fails, without signing out on 401', async () => {
    const { steps, forum, open } = setup();
    const page = open();
    page.message.set('   ');
    await page.send();
    // Only null and an empty text are refused, so three spaces go out as typed: the expected step
    // has one separating space after the 7, then those three.
    expect(steps).toEqual(['send 7    ', 'reload']);
    expect(page.message()).toBeNull();

    page.message.set('Merci !');
    // The page reports its failures with signOut set to false, so even a 401 ends in a message,
    // with the text still in the field.
    forum.sendMessage.mockRejectedValueOnce(new Failure(401));
    await page.send();
    expect(steps.slice(2)).toEqual(['error message 401']);
    expect(page.message()).toBe('Merci !');
  });

  it('removes the own post at once through "Supprimer"', async () => {
    const { steps, actionSheet, open } = setup();
    const page = open();
    // The choice leads straight to removeMessage, with no second question, and then to a reload.
    actionSheet.chosen = 1;
    await page.edit(page.posts()[1]);
    expect(steps).toEqual(['remove 7 72', 'reload']);
  });

  it('drops the bottom-bar style as the keyboard starts to show, takes it back as it starts to hide, and stops listening once closed', async () => {
    const { keyboard, modalCtrl, open } = setup();
    const page = open();
    page.ngOnInit();
    // Copies the set before calling its listeners, so one that is removed during the round can't
    // disturb the loop.
    const play = (listeners: Set<() => void>) => [...listeners].forEach((listener) => listener());
    play(keyboard.willShowListeners);
    expect(page.keyboardShown()).toBe(true);
    // This listener only asks for the end of the list again; the flag was already set when the
    // keyboard started to show.
    play(keyboard.showListeners);
    expect(page.keyboardShown()).toBe(true);
    play(keyboard.willHideListeners);
    expect(page.keyboardShown()).toBe(false);
    // The page reacts to the start of the hiding and registers nothing for its end.
    expect(keyboard.hideListeners.size).toBe(0);
    // Closing drops the listeners before it dismisses the modal, without relying on ngOnDestroy,
    // which doesn't run for a page built by hand.
    await page.close();
    const listening = [keyboard.willShowListeners, keyboard.showListeners, keyboard.willHideListeners];
    expect(listening.map((listeners) => listeners.size)).toEqual([0, 0, 0]);
    expect(modalCtrl.dismiss).toHaveBeenCalledWith(undefined, undefined, 'ForumTopicPage');
  });

  it('sets the dark status bar while shown and gives the previous style back', async () => {
    const { steps, open } = setup();
    const page = open();
    await page.ionViewWillEnter();
    await page.ionViewWillLeave();
    // "light" is what the fake gives as the current style, so the second step shows the earlier
    // style coming back.
    expect(steps).toEqual(['status bar dark', 'status bar light']);
  });
});

describe('CreateForumTopicPage', () => {
  // Setup comes first, because the page takes its services from the providers registered there.
  function create() {
    const context = setup();
    const page = runInInjectionContext(TestBed.inject(Injector), () => new CreateForumTopicPage());
    return { ...context, page };
  }

  it('hands the created topic back, and none when closed', async () => {
    const { page, forum, modalCtrl } = create();
    // Closing still sends a data object, with a null topic in it, which the forum list reads as
    // nothing created.
    await page.close();
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith(
      { forumTopic: null },
      undefined,
      'CreateForumTopicPage',
    );
    page.title.set('Tournoi de golf\nen juin ?');
    await page.create();
    // The title reaches the service with its line break, not joined into one line.
    expect(forum.createForumTopic).toHaveBeenCalledWith('Tournoi de golf\nen juin ?');
    expect(modalCtrl.dismiss).toHaveBeenLastCalledWith(
      { forumTopic: expect.objectContaining({ id: 9 }) },
      undefined,
      'CreateForumTopicPage',
    );
  });

  it('stays open with its text when the creation fails', async () => {
    const { page, forum, modalCtrl, steps } = create();
    page.title.set('Covoiturage');
    // A failure's status can be a text as well as a number. The fake createForumTopic writes no
    // step, so the error is the whole list.
    forum.createForumTopic.mockRejectedValueOnce(new Failure('NO_NETWORK'));
    await page.create();
    expect(steps).toEqual(['error message NO_NETWORK']);
    expect(modalCtrl.dismiss).not.toHaveBeenCalled();
    expect(page.title()).toBe('Covoiturage');
  });

  it('keeps "VALIDER" disabled until the subject has a character', async () => {
    // Called here for the providers it registers; the fixture builds a page of its own.
    create();
    const fixture = TestBed.createComponent(CreateForumTopicPage);
    await fixture.whenStable();
    // Looks the button up at each call, so each check reads the element as it is drawn at that
    // moment.
    const button = () =>
      (fixture.nativeElement as HTMLElement).querySelector('ion-button.validate') as HTMLIonButtonElement;
    expect(button().disabled).toBe(true);
    fixture.componentInstance.title.set('G');
    // The changed signal reaches the button only when the template is next drawn, which this waits
    // for.
    await fixture.whenStable();
    expect(button().disabled).toBe(false);
  });
});
