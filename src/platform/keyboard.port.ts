import { InjectionToken } from '@angular/core';
import { Capacitor } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';

export type Unsubscribe = () => void;

/** The phone's on-screen keyboard. */
export interface KeyboardPort {
  /** iOS: the bar above the keyboard with the arrows and "Done". */
  setAccessoryBarVisible(visible: boolean): Promise<void>;
  onShow(listener: () => void): Unsubscribe;
  onHide(listener: () => void): Unsubscribe;
  /** Before the keyboard slides in or out (the screen can make room first). */
  onWillShow(listener: () => void): Unsubscribe;
  onWillHide(listener: () => void): Unsubscribe;
}

export class NativeKeyboard implements KeyboardPort {
  async setAccessoryBarVisible(visible: boolean): Promise<void> {
    await Keyboard.setAccessoryBarVisible({ isVisible: visible });
  }

  onShow(listener: () => void): Unsubscribe {
    const handle = Keyboard.addListener('keyboardDidShow', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  onHide(listener: () => void): Unsubscribe {
    const handle = Keyboard.addListener('keyboardDidHide', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  onWillShow(listener: () => void): Unsubscribe {
    const handle = Keyboard.addListener('keyboardWillShow', () => listener());
    return () => void handle.then((h) => h.remove());
  }

  onWillHide(listener: () => void): Unsubscribe {
    const handle = Keyboard.addListener('keyboardWillHide', () => listener());
    return () => void handle.then((h) => h.remove());
  }
}

/** A browser's keyboard sends no show or hide events. */
export class WebKeyboard implements KeyboardPort {
  async setAccessoryBarVisible(): Promise<void> {
    // no accessory bar in a browser
  }

  onShow(): Unsubscribe {
    return () => undefined;
  }

  onHide(): Unsubscribe {
    return () => undefined;
  }

  onWillShow(): Unsubscribe {
    return () => undefined;
  }

  onWillHide(): Unsubscribe {
    return () => undefined;
  }
}

export const KEYBOARD = new InjectionToken<KeyboardPort>('KeyboardPort', {
  providedIn: 'root',
  factory: () => (Capacitor.isNativePlatform() ? new NativeKeyboard() : new WebKeyboard()),
});
