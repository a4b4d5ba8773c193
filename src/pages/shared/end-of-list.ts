import { afterNextRender, DestroyRef, ElementRef, inject, Injector, Signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';

/** What the member does to scroll by themselves: from then on the list is theirs. */
const MEMBER_SCROLLS = ['touchstart', 'wheel', 'keydown', 'mousedown'] as const;

/**
 * Brings a list that reads from the top down (a conversation, a forum topic) to its newest entry once its
 * rows are drawn, however long the drawing takes (a long topic on a slow phone): the scroll runs after the
 * render that drew them, never after a fixed pause. Rows that grow once drawn (the web components inside
 * them start a moment later, the field's keyboard moves the footer) keep the end in view until the member
 * scrolls by themselves. Made as a field of the screen (it injects what it needs).
 */
export class EndOfList {
  private readonly injector = inject(Injector);
  private observer: ResizeObserver | null = null;
  private watched: Element | null = null;
  private pinned = false;
  private readonly release = () => (this.pinned = false);

  constructor(
    private readonly content: Signal<IonContent | undefined>,
    private readonly list: Signal<ElementRef<HTMLElement> | undefined>,
  ) {
    inject(DestroyRef).onDestroy(() => this.stop());
  }

  /** After the next render: to the end, and kept there while the rows settle. */
  request(): void {
    afterNextRender({ write: () => void this.toEnd() }, { injector: this.injector });
  }

  private async toEnd(): Promise<void> {
    this.pinned = true;
    this.watch();
    await this.content()?.scrollToBottom(0);
  }

  private watch(): void {
    const list = this.list()?.nativeElement ?? null;
    if (list === this.watched || typeof ResizeObserver === 'undefined') {
      return;
    }
    this.stop();
    this.watched = list;
    if (!list) {
      return;
    }
    this.observer = new ResizeObserver(() => {
      if (this.pinned) {
        void this.content()?.scrollToBottom(0);
      }
    });
    this.observer.observe(list);
    const host = list.closest('ion-content');
    MEMBER_SCROLLS.forEach((name) => host?.addEventListener(name, this.release, { passive: true }));
    this.unlisten = () => MEMBER_SCROLLS.forEach((name) => host?.removeEventListener(name, this.release));
  }

  private unlisten: () => void = () => undefined;

  private stop(): void {
    this.observer?.disconnect();
    this.observer = null;
    this.watched = null;
    this.unlisten();
    this.unlisten = () => undefined;
  }
}
