/*
 * Answers with `version` as it stands when the answer is worked out, so a test may change it
 * between calls.
 */
import { AppVersionPort } from '../app-version.port';
import { FakePort } from './fake-port';

/** An installed version of the test's choosing. */
export class FakeAppVersion extends FakePort implements AppVersionPort {
  calls = 0;

  constructor(public version: string | null = '1.0.0') {
    super();
  }

  getVersion(): Promise<string | null> {
    this.calls++;
    return this.answer('getVersion', () => this.version);
  }
}
