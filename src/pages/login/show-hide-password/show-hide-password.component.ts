import { Component, contentChild, ElementRef, signal } from '@angular/core';
import { IonInput } from '@ionic/angular/ion-input';

/**
 * Wraps one password field and draws an eye at its right end that shows or hides the characters. The
 * field starts hidden, with the crossed-out eye.
 */
@Component({
  selector: 'app-show-hide-password',
  templateUrl: 'show-hide-password.component.html',
  styleUrls: ['show-hide-password.component.scss'],
})
export class ShowHidePasswordComponent {
  private readonly input = contentChild(IonInput, { read: ElementRef });
  readonly visible = signal(false);

  toggle(): void {
    this.show(!this.visible());
  }

  /** Back to hidden characters, as the field starts. */
  hide(): void {
    this.show(false);
  }

  private show(visible: boolean): void {
    this.visible.set(visible);
    const field = this.input()?.nativeElement as HTMLIonInputElement | undefined;
    if (field) {
      field.type = visible ? 'text' : 'password';
    }
  }
}
