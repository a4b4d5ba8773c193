import { inject, Injectable } from '@angular/core';

import { ForumTopic, isForumJson } from '../models/forum';
import { Failure, ServiceOperation } from './service-operation';
import { RequestDescription, WebService } from './web.service';

/** The forum on the server: topics, their posts, and the member's own posts. */
@Injectable({ providedIn: 'root' })
export class ForumService {
  private readonly op = inject(ServiceOperation);
  private readonly webService = inject(WebService);

  /** Every topic with its posts, in the server's order (the list screen sorts them). */
  getForumTopics(): Promise<ForumTopic[]> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'forum',
        param_3: 'list',
      });
      return (Array.isArray(json) ? json : []).filter(isForumJson).map(ForumTopic.LoadFromJSON);
    });
  }

  getForumTopic(id: number): Promise<ForumTopic> {
    return this.op.run(async () => {
      const json = await this.webService.get<unknown>({
        param_1: 'authapi',
        param_2: 'forum',
        param_3: 'get',
        param_4: id,
      });
      return topicOf(json);
    });
  }

  /** Opens a topic; resolves with the new topic. */
  createForumTopic(title: string): Promise<ForumTopic> {
    return this.op.run(async () => {
      const json = await this.webService.post<unknown>({
        param_1: 'authapi',
        param_2: 'forum',
        param_3: 'create',
        params: { title },
      });
      return topicOf(json);
    });
  }

  sendMessage(topicId: number, content: string): Promise<void> {
    return this.postOnTopic(topicId, {}, { content });
  }

  updateMessage(topicId: number, postId: number, content: string): Promise<void> {
    return this.postOnTopic(topicId, { param_6: postId, param_7: 'edit' }, { content });
  }

  removeMessage(topicId: number, postId: number): Promise<void> {
    return this.postOnTopic(topicId, { param_6: postId, param_7: 'remove' });
  }

  /** A POST under `authapi/forum/get/<topic id>/post`, followed by `tail`; the answer is not read. */
  private postOnTopic(
    topicId: number,
    tail: Pick<RequestDescription, 'param_6' | 'param_7'>,
    params?: Record<string, unknown>,
  ): Promise<void> {
    return this.op.run(async () => {
      await this.webService.post({
        param_1: 'authapi',
        param_2: 'forum',
        param_3: 'get',
        param_4: topicId,
        param_5: 'post',
        ...tail,
        ...(params ? { params } : {}),
      });
    });
  }
}

/** A topic answer that is not a topic would show an empty screen: it is a failure ("Erreur"). */
function topicOf(json: unknown): ForumTopic {
  if (!isForumJson(json)) {
    throw new Failure(undefined);
  }
  return ForumTopic.LoadFromJSON(json);
}
