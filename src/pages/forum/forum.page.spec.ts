/*
 * Tests the forum's sorting, search and text helpers as plain functions, then the topic list page
 * built without its template. The helper tests feed in small topics and posts and compare only
 * ids, so a row reads as given order against expected order. The page tests share a steps array in
 * which opened modals, loads, alerts and sign-outs appear in the order they happen. Modals are
 * faked to close at once with an outcome taken from a queue, so one awaited call plays a whole
 * visit, from opening a screen to the reload after it.
 */
import { Injector, runInInjectionContext } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { ModalController } from '@ionic/angular/modal-controller';

import { ForumTopic, ForumTopicItem } from '../../models/forum';
import { User } from '../../models/user';
import { AlertsService } from '../../services/alerts.service';
import { waitBeforeRedirect } from '../../environments/constants';
import { ForumService } from '../../services/forum.service';
import { LoaderService } from '../../services/loader.service';
import { RedirectService } from '../../services/redirect.service';
import { StatusBarService } from '../../services/status-bar.service';
import { Failure } from '../../services/service-operation';
import { TrackingService } from '../../services/tracking.service';
import { UserService } from '../../services/user.service';
import { messageCount, orderedPosts, postDateTime, shownTopics, topicDate } from './forum-format';
import { ForumPage } from './forum.page';

/**
 * A null or empty update time is allowed, as the ordering has its own rule for topics without one.
 */
function topic(id: number, updated_at: string | null, title = `Sujet ${id}`): ForumTopic {
  return ForumTopic.LoadFromJSON({ id, title, updated_at, items: [] });
}

function post(id: number, updated_at: string | null): ForumTopicItem {
  return ForumTopicItem.LoadFromJSON({ id, content: `Message ${id}`, updated_at });
}

/**
 * Reduces a list to its ids, which is enough to check an order and keeps a failed comparison
 * short.
 */
const ids = (list: { id: number | null }[]) => list.map((entry) => entry.id);

describe('forum orders and texts', () => {
  // The expected orders are those of an ascending list, with missing times last, read backwards.
  // For the equal times, ascending gives 3, 1, 2 and so 2, 1, 3 here; for the missing times, 1, 2,
  // 3 becomes 3, 2, 1, with null and an empty text counting as equal.
  it.each([
    [
      'the latest update first',
      [topic(1, '2021-09-01T10:00:00+02:00'), topic(2, '2021-09-09T18:30:00+02:00')],
      [2, 1],
    ],
    [
      'topics without update time before all others',
      [topic(1, '2021-09-09T18:30:00+02:00'), topic(2, null), topic(3, '')],
      [3, 2, 1],
    ],
    [
      'equal times in the reverse of the server order',
      [
        topic(1, '2021-09-01T10:00:00+02:00'),
        topic(2, '2021-09-01T10:00:00+02:00'),
        topic(3, '2021-08-01T10:00:00+02:00'),
      ],
      [2, 1, 3],
    ],
    [
      'times compared as texts',
      [topic(1, '2021-10-01T00:00:00+02:00'), topic(2, '2021-09-30T23:59:00+02:00')],
      [1, 2],
    ],
    ['an empty forum', [], []],
  ])('orders the topic list: %s', (_case, list, expected) => {
    // An empty search text filters nothing out, so only the order is under test.
    expect(ids(shownTopics(list, ''))).toEqual(expected);
  });

  it('searches titles ignoring case, in the order of the full list', () => {
    const list = [
      topic(1, '2021-09-01', 'Covoiturage pour Aubrac'),
      topic(2, '2021-09-05', 'Idées pour la soirée'),
      topic(3, '2021-09-03', 'Retour sur le\nCOVOITURAGE'),
    ];
    // Topics 1 and 3 both match despite the capitals in 3, and 3 comes first because it was
    // updated on the 3rd, against the 1st for topic 1.
    expect(ids(shownTopics(list, 'covoit'))).toEqual([3, 1]);
    expect(ids(shownTopics(list, 'golf'))).toEqual([]);
    expect(ids(shownTopics(list, ''))).toEqual([2, 3, 1]);
  });

  // Posts run the other way from topics: missing times go last, and equal times keep the order in
  // which they were given.
  it.each([
    ['oldest first', [post(1, '2021-09-09T18:30:00+02:00'), post(2, '2021-09-01T08:00:00+02:00')], [2, 1]],
    [
      'posts without update time last',
      [post(1, null), post(2, '2021-09-01T08:00:00+02:00'), post(3, '')],
      [2, 1, 3],
    ],
    [
      'equal times in the server order',
      [post(1, '2021-09-01T08:00:00+02:00'), post(2, '2021-09-01T08:00:00+02:00')],
      [1, 2],
    ],
  ])('orders the posts: %s', (_case, list, expected) => {
    expect(ids(orderedPosts(list))).toEqual(expected);
  });

  // Zero takes the singular, as in French: the plural starts at 2.
  it.each([
    [0, '0 message'],
    [1, '1 message'],
    [2, '2 messages'],
    [12, '12 messages'],
  ])('counts %i posts as "%s"', (count, text) => {
    expect(messageCount(count)).toBe(text);
  });

  it('writes dates in French, Paris time', () => {
    // In September Paris is two hours ahead of UTC, so 16:30Z is written as 18:30 in the check
    // with a time.
    expect(topicDate('2021-09-09T16:30:00Z')).toBe('09 sept. 2021');
    expect(postDateTime('2021-09-09T16:30:00Z')).toBe('09 sept. 2021 18:30');
    expect(postDateTime(null)).toBe('');
  });
});

describe('ForumPage', () => {
  // Separate from the setup of the topic page's tests: here the modals and the sign-out are
  // recorded too, and the page is built straight away.
  function setup() {
    const steps: string[] = [];
    // Outcomes for the next modals, in the order they will be opened. A modal opened while the
    // queue is empty closes with undefined data.
    const childModals: { data: unknown }[] = [];
    const modalCtrl = {
      create: vi.fn(async (options: { id: string; componentProps?: Record<string, unknown> }) => {
        steps.push(`open ${options.id}`);
        const outcome = childModals.shift() ?? { data: undefined };
        return {
          present: vi.fn(async () => undefined),
          onWillDismiss: vi.fn(async () => outcome),
        };
      }),
    };
    const member = User.LoadFromJSON({ id: 3, firstname: 'Claire', lastname: 'Martin' });
    // Gives the older topic first, so a list shown as [2, 1] proves that the page sorted it.
    const forum = {
      getForumTopics: vi.fn(async () => {
        steps.push('load');
        return [topic(1, '2021-09-01'), topic(2, '2021-09-05')];
      }),
    };
    const alerts = {
      errorAlert: vi.fn(async (_t: unknown, message: string) => void steps.push(`error ${message}`)),
      getErrorMessage: vi.fn((status: unknown) => `message ${String(status)}`),
    };
    // The sign-out writes a step, which lets the failure test tell a 401 from a lost network.
    const user = {
      getUserConnected: vi.fn(async () => member),
      logout: vi.fn(async () => void steps.push('logout')),
    };
    TestBed.configureTestingModule({
      providers: [
        { provide: ModalController, useValue: modalCtrl },
        { provide: ForumService, useValue: forum },
        { provide: AlertsService, useValue: alerts },
        { provide: LoaderService, useValue: { run: <T>(work: () => Promise<T>) => work() } },
        { provide: RedirectService, useValue: { setStatutBar: vi.fn(async () => undefined) } },
        { provide: StatusBarService, useValue: { setStatutBar: vi.fn(async () => undefined) } },
        { provide: TrackingService, useValue: { trackEvent: vi.fn() } },
        { provide: UserService, useValue: user },
      ],
    });
    // Without a template the page's view query finds no content element, so its scrolling to the
    // top does nothing in these tests.
    const page = runInInjectionContext(TestBed.inject(Injector), () => new ForumPage());
    return { page, steps, modalCtrl, childModals, forum, user, member };
  }

  // Restores the clock even after a failed test; otherwise fake timers would leak into the tests
  // that follow.
  afterEach(() => vi.useRealTimers());

  it('loads the topics and the member on entry, ordered', async () => {
    const { page, member } = setup();
    await page.ionViewWillEnter();
    expect(ids(page.shown())).toEqual([2, 1]);
    expect(page.userConnected()).toBe(member);
  });

  it('opens a topic with the member of the last load and reloads when it closes', async () => {
    const { page, steps, modalCtrl, member } = setup();
    // The list and the member must be loaded first, as openTopic passes on the member held by the
    // page at that moment.
    await page.load();
    await page.openTopic(page.shown()[0]);
    // By now the reload has replaced the topics with new objects, so the comparison with
    // page.shown()[0] holds by content and not by identity.
    expect(modalCtrl.create.mock.calls[0][0]).toMatchObject({
      id: 'ForumTopicPage',
      componentProps: { forumTopic: page.shown()[0], userConnected: member },
      backdropDismiss: false,
    });
    expect(steps).toEqual(['load', 'open ForumTopicPage', 'load']);
  });

  it('opens a created topic after the pause, and leaves the list alone when nothing was created', async () => {
    // Has to come before newTopic is called, so that its pause is counted on the fake clock.
    vi.useFakeTimers();
    const { page, steps, modalCtrl, childModals } = setup();
    childModals.push({ data: { forumTopic: null } });
    await page.newTopic();
    // No "load" step: closing the creation screen without a topic leaves the list as it was.
    expect(steps).toEqual(['open CreateForumTopicPage']);

    const created = topic(9, '2021-09-10');
    childModals.push({ data: { forumTopic: created } });
    // Not awaited yet, because the call can't finish until the clock is moved on below.
    const opening = page.newTopic();
    // Stops one millisecond short of the pause: the creation screen has been opened for the second
    // time, but no topic screen yet.
    await vi.advanceTimersByTimeAsync(waitBeforeRedirect - 1);
    expect(steps).toEqual(['open CreateForumTopicPage', 'open CreateForumTopicPage']);
    await vi.advanceTimersByTimeAsync(1);
    await opening;
    // Index 2 is the third modal: the two creation screens came before it.
    expect(modalCtrl.create.mock.calls[2][0]).toMatchObject({
      id: 'ForumTopicPage',
      componentProps: { forumTopic: created },
    });
    expect(steps.slice(2)).toEqual(['open ForumTopicPage', 'load']);
  });

  // Here a 401 signs the member out after the message, unlike a failure on the topic screen; a
  // lost network only gives the message.
  it.each([
    [401, ['error message 401', 'logout']],
    ['NO_NETWORK', ['error message NO_NETWORK']],
  ])('tells a failed load (%s) and leaves the list empty', async (status, expected) => {
    const { page, steps, forum } = setup();
    // The rejection takes the place of the recording function, so a failed load leaves no "load"
    // step.
    forum.getForumTopics.mockRejectedValueOnce(new Failure(status));
    await page.load();
    expect(page.shown()).toEqual([]);
    expect(steps).toEqual(expected);
  });
});
