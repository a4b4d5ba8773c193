import { CameraPort, PhotoRequest, PhotoResult } from '../camera.port';
import { FakePort } from './fake-port';

/**
 * Answers with the queued pictures, one per call; an empty queue answers "No image picked", as the phone
 * does when the member picks nothing. A failure of the facility is told with `failWith`, usually an
 * `Error` with the phone's message.
 */
export class FakeCamera extends FakePort implements CameraPort {
  readonly requests: PhotoRequest[] = [];
  readonly answers: PhotoResult[] = [];

  /** Queues a picture. */
  willReturn(dataUrl: string): this {
    this.answers.push({ dataUrl });
    return this;
  }

  getPhoto(request: PhotoRequest): Promise<PhotoResult> {
    this.requests.push(request);
    return this.answer('getPhoto', () => {
      const answer = this.answers.shift();
      if (!answer) {
        throw new Error('No image picked');
      }
      return answer;
    });
  }
}
