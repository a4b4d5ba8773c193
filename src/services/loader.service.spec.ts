/*
 * Checks how LoaderService.run blocks the screen around a piece of work: a clear guard layer at
 * once, a spinner if the work lasts, then both gone before the caller hears the outcome. The
 * timing tests run on fake timers with a controller that logs its overlays, alternating settle(),
 * which lets promises move on, with explicit steps of the clock. Guard layers are counted in the
 * real document, which the tests share, so they are removed after each one. The last test leaves
 * the fakes out and waits for Ionic's own loader element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { provideRouter, Router } from '@angular/router';
import { LoadingController } from '@ionic/angular/loading-controller';
import type { LoadingOptions } from '@ionic/angular';

import { loaderSpinnerDelay, waitAfterLoader } from '../environments/constants';
import { LOADER_GUARD_CLASS, LoaderService } from './loader.service';

/** A loading controller that records its overlays, so the timing can be run on fake timers. */
class RecordingLoadingController {
  /**
   * Holds one entry per overlay created, so an empty list proves that no spinner was even
   * prepared.
   */
  readonly options: LoadingOptions[] = [];
  readonly log: string[] = [];
  failCreate = false;

  async create(options: LoadingOptions) {
    if (this.failCreate) {
      throw new Error('no overlay container');
    }
    // push returns the new length, so overlays are numbered from 1 and the first one logs 'present
    // 1'.
    const index = this.options.push(options);
    return {
      style: {
        // The property name is ignored and the entry says "display" whatever was set. An empty
        // value leaves a trailing space, as in 'display 1 '.
        setProperty: (_name: string, value: string) => void this.log.push(`display ${index} ${value}`),
      },
      present: async () => void this.log.push(`present ${index}`),
      dismiss: async () => {
        // The layers are counted at the moment of dismissal. If none is left the entry gets a
        // suffix, so a plain 'dismiss 1' in an expectation also proves that the spinner went
        // before the guard.
        this.log.push(`dismiss ${index}${guards() ? '' : ' after the guard went'}`);
        return true;
      },
    };
  }
}

@Component({ template: '' })
class LoginScreen {}

/** How many clear layers block the screen now. */
function guards(): number {
  // Counts the layers in the document even when they are hidden; blocking() below leaves the
  // hidden ones out.
  return document.getElementsByClassName(LOADER_GUARD_CLASS).length;
}

/** Work that ends when the test says so. */
function heldWork<T>(value: T): { work: () => Promise<T>; release: () => void } {
  // The promise executor runs synchronously, so release is assigned before heldWork returns.
  // Releasing before the work starts is fine too: the work then finds the promise already
  // resolved.
  let release!: () => void;
  const done = new Promise<void>((resolve) => (release = resolve));
  return {
    work: async () => {
      await done;
      return value;
    },
    release: () => release(),
  };
}

describe('LoaderService', () => {
  afterEach(() => document.querySelectorAll(`.${LOADER_GUARD_CLASS}`).forEach((e) => e.remove()));

  describe('timing', () => {
    let controller: RecordingLoadingController;
    let loader: LoaderService;

    beforeEach(() => {
      // Comes before the service is created, so that the timers it sets run on the fake clock.
      vi.useFakeTimers();
      controller = new RecordingLoadingController();
      TestBed.configureTestingModule({
        providers: [
          { provide: LoadingController, useValue: controller },
          provideRouter([{ path: 'login', component: LoginScreen }]),
        ],
      });
      loader = TestBed.inject(LoaderService);
    });

    afterEach(() => vi.useRealTimers());

    /** Lets the chain of a call move on (its loader's code is imported on first use) without moving the clock. */
    async function settle(): Promise<void> {
      for (let turn = 0; turn < 20; turn++) {
        // Advancing by 0 runs the timers already due and lets pending promise callbacks proceed.
        // One turn may queue the next step of an async chain, hence the repetition.
        await vi.advanceTimersByTimeAsync(0);
      }
    }

    it('blocks the screen before the work starts and frees it once the work has ended', async () => {
      const held = heldWork('fait');
      let blockedDuringWork = 0;
      const run = loader.run(async () => {
        // Recorded inside the work itself: the value 1 shows that the guard was up before the work
        // began, not merely soon after.
        blockedDuringWork = guards();
        return held.work();
      });
      // Nothing has been awaited yet, so the guard must be put up synchronously by the call to
      // run; otherwise a quick second tap could get in.
      expect(guards()).toBe(1);
      await settle();
      expect(blockedDuringWork).toBe(1);
      held.release();
      await settle();
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(run).resolves.toBe('fait');
      expect(guards()).toBe(0);
    });

    it('takes no key while it blocks, and closes the keyboard of the field being typed in', async () => {
      const field = document.body.appendChild(document.createElement('input'));
      field.focus();
      const pressed = vi.fn();
      field.addEventListener('keydown', pressed);
      const held = heldWork(null);
      const run = loader.run(held.work);
      // Also checked before any await: the field must lose the focus as soon as run is called.
      expect(document.activeElement).not.toBe(field);
      // Dispatched on the field directly, so the lost focus plays no part: the listener stays
      // silent only if the event is stopped before it reaches its target.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(pressed).not.toHaveBeenCalled();
      held.release();
      await settle();
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await run;
      // The field does not get the focus back: the phone's keyboard stays closed.
      expect(document.activeElement).not.toBe(field);
      // The same key as before now gets through, which shows that the blocking of keys ended with
      // the run.
      field.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(pressed).toHaveBeenCalledTimes(1);
      // The afterEach hook removes guard layers only, so a test has to take away the elements it
      // added itself.
      field.remove();
    });

    it('leaves the focus on a control that is no text field, and takes no key for it meanwhile', async () => {
      const control = document.body.appendChild(document.createElement('button'));
      const pressed = vi.fn();
      control.addEventListener('keydown', pressed);
      control.focus();
      const held = heldWork(null);
      const run = loader.run(held.work);
      // Unlike the text field above, a button opens no keyboard, so its focus is left alone while
      // its keys are still held back.
      expect(document.activeElement).toBe(control);
      control.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(pressed).not.toHaveBeenCalled();
      held.release();
      await settle();
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await run;
      expect(document.activeElement).toBe(control);
      control.remove();
    });

    it('shows no spinner for a quick call, even once its delay has passed', async () => {
      // The 250 ms must stay below loaderSpinnerDelay, or this would no longer be a quick call.
      const run = loader.run(() => new Promise((resolve) => setTimeout(() => resolve('vite'), 250)));
      await settle();
      // A pause set off while the clock moves starts a millisecond later.
      await vi.advanceTimersByTimeAsync(250);
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(run).resolves.toBe('vite');
      // Lets the whole delay pass after the end of the run: a spinner timer left running would
      // create its overlay here.
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay);
      expect(controller.options).toEqual([]);
      expect(guards()).toBe(0);
    });

    it("puts Ionic's loader up only once the call has lasted the delay, and removes it before the guard", async () => {
      const held = heldWork('fait');
      const run = loader.run(held.work);
      await settle();
      // Tests the boundary exactly: nothing one millisecond before the delay, the spinner on the
      // next one.
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay - 1);
      expect(controller.log).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(controller.log).toEqual(['present 1']);
      const [options] = controller.options;
      expect(options.animated).toBe(false);
      // The member cannot close it and it never times out.
      expect(options.backdropDismiss).toBe(false);
      // Accepts both a missing duration and 0, since Ionic takes either as no time limit.
      expect(options.duration ?? 0).toBe(0);
      expect(options.message).toBeUndefined();
      expect(options.spinner).toBeTruthy();
      expect(options.cssClass).toBe('app-loader');
      held.release();
      await settle();
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(run).resolves.toBe('fait');
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
      expect(guards()).toBe(0);
    });

    it.each([
      ['success', () => Promise.resolve('fait'), { value: 'fait' }],
      ['failure', () => Promise.reject(401), { failure: 401 }],
    ])(
      'passes the %s on once the screen is free, waitAfterLoader after the work',
      async (_n, work, outcome) => {
        // The outcome is made by a function called inside the run, so the rejected promise does
        // not exist until something is there to handle it.
        const held = heldWork(null);
        const events: string[] = [];
        const run = loader.run(async () => {
          await held.work();
          events.push('work ended');
          return work();
        });
        // Both handlers are attached straight away and note the number of guards at that very
        // moment. "0 guard" therefore means that the screen was free before the caller learned the
        // outcome.
        const settled = run.then(
          (value) => (events.push(`resolved, ${guards()} guard`), { value }),
          (failure) => (events.push(`rejected, ${guards()} guard`), { failure }),
        );
        // However long the work takes, the screen stays blocked until it has ended.
        await vi.advanceTimersByTimeAsync(5_000);
        expect(guards()).toBe(1);
        held.release();
        await settle();
        await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
        await expect(settled).resolves.toEqual(outcome);
        // The order counts as well: the work ends first, and only then is the caller told.
        expect(events).toEqual(['work ended', `${'value' in outcome ? 'resolved' : 'rejected'}, 0 guard`]);
        expect(controller.log).toEqual(['present 1', 'dismiss 1']);
      },
    );

    it('frees the screen as soon as the work has ended', async () => {
      const run = loader.run(async () => 'fait');
      await settle();
      // The clock has not moved beyond settle's steps of 0 ms, so the run must end without a pause
      // that needs time to pass.
      await expect(run).resolves.toBe('fait');
      expect(guards()).toBe(0);
    });

    it('passes the very failure object on', async () => {
      const failure = new Error('unexpected answer');
      const caught = loader.run(() => Promise.reject(failure)).catch((f) => f);
      await settle();
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      // toBe compares identity: the caller must get the same object, not a wrapped or copied
      // error.
      await expect(caught).resolves.toBe(failure);
    });

    it('gives each call its own guard and spinner', async () => {
      const first = loader.run(() => new Promise((resolve) => setTimeout(() => resolve('a'), 400)));
      const second = loader.run(async () => 'b');
      // Both calls start before anything is awaited, so two layers coexist; when the second call
      // ends, only its own may go.
      expect(guards()).toBe(2);
      await settle();
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(second).resolves.toBe('b');
      expect(guards()).toBe(1);
      await vi.advanceTimersByTimeAsync(400);
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(first).resolves.toBe('a');
      // One spinner for two calls: the 400 ms call outlasts the delay, while the other has ended
      // before it.
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
      expect(guards()).toBe(0);
    });

    /** An Ionic alert as the page holds it once presented; closed as Ionic closes it. */
    function alertUp(): { close: () => void } {
      const alert = document.body.appendChild(document.createElement('ion-alert')) as HTMLElement & {
        overlayIndex?: number;
      };
      alert.overlayIndex = 90;
      // Ionic keeps a new alert hidden until its presenting has begun.
      alert.classList.add('overlay-hidden');
      // Sent while the alert still has its hidden class, so code that reacts to this event cannot
      // count on the alert looking visible yet.
      alert.dispatchEvent(new CustomEvent('ionAlertWillPresent', { bubbles: true }));
      alert.classList.remove('overlay-hidden');
      return {
        close: () => {
          // Sent before the element is removed: a listener that searches the page for open alerts
          // at this moment still finds this one.
          alert.dispatchEvent(new CustomEvent('ionAlertDidDismiss', { bubbles: true }));
          alert.remove();
        },
      };
    }

    /** Layers that block the screen now: present and not stood aside. */
    function blocking(): number {
      return Array.from(document.getElementsByClassName(LOADER_GUARD_CLASS)).filter(
        (layer) => !(layer as HTMLElement).hidden,
      ).length;
    }

    it('never covers an alert: the layer and the keys step aside while it is up, and come back for the call', async () => {
      const held = heldWork('fait');
      const run = loader.run(held.work);
      await settle();
      const alert = alertUp();
      expect(guards()).toBe(1);
      // The layer is still in the document, as the count above shows, but hidden: it steps aside
      // for the alert without being destroyed.
      expect(blocking()).toBe(0);
      const button = document.body.appendChild(document.createElement('button'));
      const pressed = vi.fn();
      button.addEventListener('keydown', pressed);
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      expect(pressed).toHaveBeenCalledTimes(1);
      // The call lasts while the alert is up: no spinner comes over it.
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay + 1);
      await settle();
      expect(controller.log).toEqual([]);
      // A call that starts meanwhile does not cover it either.
      const second = loader.run(async () => 'b');
      // The new call's layer must be out of the way from the start, since this is checked before
      // anything is awaited.
      expect(blocking()).toBe(0);
      await settle();
      await expect(second).resolves.toBe('b');
      alert.close();
      await settle();
      expect(blocking()).toBe(1);
      // The clock has not moved since the alert closed: the delay ran out while it was up, so the
      // spinner is due at once and does not wait a second time.
      expect(controller.log).toEqual(['present 1']);
      button.dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true }));
      // The total is still 1, from the key pressed during the alert, so this second key was
      // stopped.
      expect(pressed).toHaveBeenCalledTimes(1);
      held.release();
      await settle();
      await expect(run).resolves.toBe('fait');
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
      expect(guards()).toBe(0);
      button.remove();
    });

    it('puts a spinner already up aside while an alert is up (Ionic draws its loader above its alerts)', async () => {
      const held = heldWork('fait');
      const run = loader.run(held.work);
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay + 1);
      await settle();
      expect(controller.log).toEqual(['present 1']);
      const alert = alertUp();
      expect(blocking()).toBe(0);
      // No settle() since the alert came up, so the spinner must be hidden synchronously in
      // response to the event.
      expect(controller.log).toEqual(['present 1', 'display 1 none']);
      alert.close();
      expect(blocking()).toBe(1);
      // Setting display to an empty value drops the inline style again. There is no second
      // 'present': the same overlay comes back.
      expect(controller.log).toEqual(['present 1', 'display 1 none', 'display 1 ']);
      held.release();
      await settle();
      await expect(run).resolves.toBe('fait');
      expect(guards()).toBe(0);
    });

    it('takes every loader off on the way to the login screen, and the calls still end as they would', async () => {
      const held = heldWork('fait');
      const run = loader.run(held.work);
      await vi.advanceTimersByTimeAsync(loaderSpinnerDelay + 1);
      await settle();
      expect(controller.log).toEqual(['present 1']);
      // The navigation is not awaited here; the settle() below carries it through on the fake
      // clock.
      void TestBed.inject(Router).navigateByUrl('/login');
      await settle();
      // The work is still held at this point, so it is the navigation that cleared the screen, not
      // the end of the call.
      expect(guards()).toBe(0);
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
      held.release();
      await settle();
      await expect(run).resolves.toBe('fait');
      // The log is unchanged after the work ends: a spinner taken off by the navigation is not
      // dismissed a second time.
      expect(controller.log).toEqual(['present 1', 'dismiss 1']);
    });

    it('still runs the work and frees the screen when the spinner cannot be shown', async () => {
      controller.failCreate = true;
      // The 400 ms let the delay run out, so create is really tried and throws; that error must
      // not replace the work's result.
      const run = loader.run(() => new Promise((resolve) => setTimeout(() => resolve('fait'), 400)));
      await settle();
      await vi.advanceTimersByTimeAsync(400);
      await vi.advanceTimersByTimeAsync(waitAfterLoader + 1);
      await expect(run).resolves.toBe('fait');
      expect(guards()).toBe(0);
    });
  });

  // Sits outside the timing group, so it has neither the fake clock nor the recording controller.
  it('puts a real Ionic loader on the screen when the call lasts, named for screen readers, and takes it away', async () => {
    const loader = TestBed.inject(LoaderService);
    let release!: () => void;
    // Assigned only when the loader calls the work. The wait below guarantees that this has
    // happened, since the spinner shows up while the work is running.
    const run = loader.run(() => new Promise<void>((resolve) => (release = resolve)));
    await vi.waitFor(
      () => expect(document.querySelector('ion-loading.app-loader:not(.overlay-hidden)')).toBeTruthy(),
      { timeout: 3_000 },
    );
    const overlay = document.querySelector('ion-loading')!;
    expect(overlay.getAttribute('aria-label')).toBe('Chargement');
    // No message is passed to the loader, so Ionic renders no content element, and the aria-label
    // checked above supplies the accessible name.
    expect(overlay.querySelector('.loading-content')).toBeNull();
    expect(overlay.querySelector('.loading-spinner')).toBeTruthy();
    release();
    await run;
    // Checked right after the run resolves, with no further wait: the overlay has to be out of the
    // page before the caller goes on.
    expect(document.querySelector('ion-loading')).toBeNull();
    expect(guards()).toBe(0);
  });
});
