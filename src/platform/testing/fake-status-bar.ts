/*
 * Stands in for the status bar, keeping the last style for reading back and logs of the styles and
 * colours that were applied.
 */
import { StatusBarPort, StatusBarStyle } from '../status-bar.port';
import { FakePort } from './fake-port';

/** Remembers the style like the web adapter and records every call. */
export class FakeStatusBar extends FakePort implements StatusBarPort {
  style: StatusBarStyle | null = null;
  readonly styles: StatusBarStyle[] = [];
  readonly colors: string[] = [];

  setStyle(style: StatusBarStyle): Promise<void> {
    return this.answer('setStyle', () => {
      this.styles.push(style);
      this.style = style;
    });
  }

  setBackgroundColor(color: string): Promise<void> {
    return this.answer('setBackgroundColor', () => void this.colors.push(color));
  }

  getStyle(): Promise<StatusBarStyle | null> {
    // The style is read when the work runs, so a held call sees styles set by calls made before
    // it.
    return this.answer('getStyle', () => this.style);
  }
}
