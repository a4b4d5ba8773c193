/*
 * Counts each call before answering it, so `disabled` turns true even when the answer is made to
 * fail.
 */
import { BackButtonPort } from '../back-button.port';
import { FakePort } from './fake-port';

/** Counts how often the button was disabled. */
export class FakeBackButton extends FakePort implements BackButtonPort {
  disableCalls = 0;

  get disabled(): boolean {
    return this.disableCalls > 0;
  }

  disable(): Promise<void> {
    this.disableCalls++;
    return this.answer('disable', () => undefined);
  }
}
