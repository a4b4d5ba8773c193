import { CameraPort, PhotoRequest, PhotoResult } from '../camera.port';

/**
 * Answers from a queue: a `PhotoResult` is returned, a text becomes a failure with that message (as the
 * phone reports it), anything else is thrown as it is. An empty queue answers "No image picked".
 */
export class FakeCamera implements CameraPort {
  readonly requests: PhotoRequest[] = [];
  readonly answers: (PhotoResult | string | { fail: unknown })[] = [];

  /** Queues a picture. */
  willReturn(dataUrl: string): this {
    this.answers.push({ dataUrl });
    return this;
  }

  /** Queues a failure with the facility's message. */
  willFailWith(message: string): this {
    this.answers.push(message);
    return this;
  }

  /** Queues a failure that is thrown as it is (no message, a plain value...). */
  willThrow(failure: unknown): this {
    this.answers.push({ fail: failure });
    return this;
  }

  async getPhoto(request: PhotoRequest): Promise<PhotoResult> {
    this.requests.push(request);
    const answer = this.answers.shift() ?? 'No image picked';
    if (typeof answer === 'string') {
      throw new Error(answer);
    }
    if ('fail' in answer) {
      throw answer.fail;
    }
    return answer;
  }
}
