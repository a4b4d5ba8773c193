import { SharePort, ShareRequest } from '../share.port';
import { FakePort } from './fake-port';

/** Records what was shared; a failure stands for a cancelled sheet, for example. */
export class FakeShare extends FakePort implements SharePort {
  readonly shared: ShareRequest[] = [];

  share(request: ShareRequest): Promise<void> {
    return this.answer('share', () => void this.shared.push(request));
  }
}
