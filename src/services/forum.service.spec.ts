/*
 * Checks the forum service with a fake web service: the reading of topic answers, the request each
 * method builds and the status a failure carries. setup installs a network that is fixed online or
 * offline and returns the service with its web mocks, which record the requests; the real
 * ServiceOperation runs between the two.
 */
import { TestBed } from '@angular/core/testing';

import { environment } from '../environments/environment';
import { NETWORK } from '../platform/network.port';
import { ForumService } from './forum.service';
import { FailedRequest, statusOf } from './service-operation';
import { WebService } from './web.service';

function setup(online = true) {
  // post answers { success: true } unless a test queues something else; get has no default, so a
  // test that reaches it must set an answer.
  const web = {
    get: vi.fn(),
    post: vi.fn(async (_request: unknown): Promise<unknown> => ({ success: true })),
  };
  TestBed.configureTestingModule({
    providers: [
      { provide: NETWORK, useValue: { isConnected: async () => online } },
      { provide: WebService, useValue: web },
    ],
  });
  return { service: TestBed.inject(ForumService), web };
}

const author = {
  id: 3,
  firstname: 'Claire',
  lastname: 'Martin',
  profil_picture: '/uploads/users/claire martin.svg',
};

describe('ForumService', () => {
  it('maps the topic list in the server order, skipping what is not a topic or a post', async () => {
    const { service, web } = setup();
    web.get.mockResolvedValue([
      {
        id: 2,
        title: 'Covoiturage\npour Aubrac',
        created_at: '2021-09-01T10:00:00+02:00',
        updated_at: '2021-09-09T18:30:00+02:00',
        author,
        items: [
          { id: 21, content: 'Trois places', updated_at: '2021-09-09T18:30:00+02:00', author },
          'bruit',
          null,
        ],
      },
      null,
      { title: 'sans identifiant' },
      { id: 1, title: 'Idées pour la soirée' },
    ]);
    const topics = await service.getForumTopics();
    expect(web.get).toHaveBeenCalledWith({ param_1: 'authapi', param_2: 'forum', param_3: 'list' });
    // null and the entry without an id are dropped, while topic 1, which has only an id and a
    // title, is kept.
    expect(topics.map((t) => t.id)).toEqual([2, 1]);
    expect(topics[0].items.map((i) => i.content)).toEqual(['Trois places']);
    expect(topics[0].items[0].author.profil_picture).toBe(
      `${environment.url}/uploads/users/claire%20martin.svg`,
    );
    expect(topics[1].items).toEqual([]);
  });

  it('builds each request from the topic and post ids', async () => {
    const { service, web } = setup();
    web.get.mockResolvedValue({ id: 7, title: 'Sujet' });
    // Used up by createForumTopic, which must therefore be the first post: it needs a topic back,
    // while the later posts get the default answer, which the service does not read.
    web.post.mockResolvedValueOnce({ id: 9, title: 'Nouveau' });
    expect((await service.createForumTopic('Nouveau')).id).toBe(9);
    await service.getForumTopic(7);
    await service.sendMessage(7, 'Bonjour');
    await service.updateMessage(7, 71, 'Bonsoir');
    await service.removeMessage(7, 71);
    expect(web.get).toHaveBeenCalledWith({
      param_1: 'authapi',
      param_2: 'forum',
      param_3: 'get',
      param_4: 7,
    });
    // The three post requests share this path, with 'get' in it although they are POSTs; editing
    // and removing add the post id and a verb, and removing sends no params.
    const base = { param_1: 'authapi', param_2: 'forum', param_3: 'get', param_4: 7, param_5: 'post' };
    expect(web.post.mock.calls.map(([request]) => request)).toEqual([
      { param_1: 'authapi', param_2: 'forum', param_3: 'create', params: { title: 'Nouveau' } },
      { ...base, params: { content: 'Bonjour' } },
      { ...base, param_6: 71, param_7: 'edit', params: { content: 'Bonsoir' } },
      { ...base, param_6: 71, param_7: 'remove' },
    ]);
  });

  it('fails with the status of the answer, "NO_NETWORK" offline, and none for an answer that is no topic', async () => {
    const { service, web } = setup();
    web.post.mockRejectedValueOnce(new FailedRequest(403, { message: 'interdit' }));
    await expect(service.removeMessage(7, 71).catch(statusOf)).resolves.toBe(403);
    web.get.mockResolvedValueOnce([]);
    // Only a rejection without a status gives undefined here, since a success would resolve with a
    // topic.
    await expect(service.getForumTopic(7).catch(statusOf)).resolves.toBeUndefined();

    // The first setup has already created the service, so the module must be reset before the
    // offline network can be configured.
    TestBed.resetTestingModule();
    const offline = setup(false);
    await expect(offline.service.getForumTopics().catch(statusOf)).resolves.toBe('NO_NETWORK');
    expect(offline.web.get).not.toHaveBeenCalled();
  });
});
