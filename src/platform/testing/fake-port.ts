/**
 * What every fake of a phone facility can be told, under the same two names: `failWith(failure)` makes its
 * operations fail, `pause()` holds them until released, so that a test can show failed and overlapping
 * calls. A fake records a call when it is made, then does its work through `answer`.
 */
export abstract class FakePort {
  private failure: { value: unknown; only: ReadonlySet<string> | null } | null = null;
  private held: Promise<void> | null = null;

  /**
   * The following calls of the named operations (of every operation when none is named) fail with
   * `failure`, thrown as it is; `failWith(null)` makes them all succeed again.
   */
  failWith(failure: unknown, ...operations: string[]): this {
    this.failure =
      failure === null ? null : { value: failure, only: operations.length ? new Set(operations) : null };
    return this;
  }

  /**
   * Operations called from now on wait, before doing their work, until the returned function is called;
   * they then go on in the order they were called.
   */
  pause(): () => void {
    let release!: () => void;
    const held = new Promise<void>((resolve) => (release = resolve));
    this.held = held;
    return () => {
      if (this.held === held) {
        this.held = null;
      }
      release();
    };
  }

  /** Throws the failure set by `failWith` for `operation`, if any: all that an operation answering at once does. */
  protected check(operation: string): void {
    const failure = this.failure;
    if (failure && (!failure.only || failure.only.has(operation))) {
      throw failure.value;
    }
  }

  /**
   * Runs `operation`: it waits while paused, fails as told, or answers with what `work` gives. Not paused,
   * it settles as soon as an `async` method with the same body would.
   */
  protected answer<T>(operation: string, work: () => T | Promise<T>): Promise<T> {
    return this.held ? this.held.then(() => this.settle(operation, work)) : this.settle(operation, work);
  }

  private settle<T>(operation: string, work: () => T | Promise<T>): Promise<T> {
    try {
      this.check(operation);
      return Promise.resolve(work());
    } catch (failure) {
      return Promise.reject(failure);
    }
  }
}
