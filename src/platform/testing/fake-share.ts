import { SharePort, ShareRequest } from '../share.port';

/** Records what was shared; `failWith` makes the next calls fail (a cancelled sheet, for example). */
export class FakeShare implements SharePort {
  readonly shared: ShareRequest[] = [];
  failWith: unknown = null;

  async share(request: ShareRequest): Promise<void> {
    if (this.failWith !== null) throw this.failWith;
    this.shared.push(request);
  }
}
