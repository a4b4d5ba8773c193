import { StatusBarPort, StatusBarStyle } from '../status-bar.port';

/** Remembers the style like the web adapter and records every call. */
export class FakeStatusBar implements StatusBarPort {
  style: StatusBarStyle | null = null;
  readonly styles: StatusBarStyle[] = [];
  readonly colors: string[] = [];
  /** When set, every operation fails with it. */
  error: unknown = null;

  async setStyle(style: StatusBarStyle): Promise<void> {
    this.check();
    this.styles.push(style);
    this.style = style;
  }

  async setBackgroundColor(color: string): Promise<void> {
    this.check();
    this.colors.push(color);
  }

  async getStyle(): Promise<StatusBarStyle | null> {
    this.check();
    return this.style;
  }

  private check(): void {
    if (this.error !== null) {
      throw this.error;
    }
  }
}
