/*
 * Draws the password wrapper around a real ion-input and taps its eye twice, checking the field
 * type, the button's label and the icon after a tap. The field is projected by a small host, since
 * the component finds it as content and not in its own template.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { IonInput } from '@ionic/angular/ion-input';

import { ShowHidePasswordComponent } from './show-hide-password.component';

@Component({
  selector: 'app-host',
  imports: [ShowHidePasswordComponent, IonInput],
  template: `<app-show-hide-password
    ><ion-input type="password" aria-label="Mot de passe"></ion-input
  ></app-show-hide-password>`,
})
class HostComponent {}

describe('ShowHidePasswordComponent', () => {
  it('starts hidden and swaps the field and the eye on each tap', async () => {
    const fixture = TestBed.createComponent(HostComponent);
    await fixture.whenStable();
    const element = fixture.nativeElement as HTMLElement;
    const field = element.querySelector('ion-input') as HTMLIonInputElement;
    // Looked up again at each call, so a button redrawn between two taps is not read from a stale
    // reference.
    const eye = () => element.querySelector('button.eye') as HTMLButtonElement;
    // Joins the classes of every svg in the button, so two icons drawn at once would give a longer
    // string and fail the comparison.
    const icon = () => [...eye().querySelectorAll('svg')].map((svg) => svg.getAttribute('class')).join(' ');

    expect(field.type).toBe('password');
    expect(eye().getAttribute('aria-label')).toBe('Afficher le mot de passe');
    expect(icon()).toBe('eye-icon eye-closed');

    eye().click();
    // The field type is set directly during the click, but the label and the icon follow the
    // signal and change only once Angular has rendered.
    await fixture.whenStable();
    expect(field.type).toBe('text');
    expect(eye().getAttribute('aria-label')).toBe('Masquer le mot de passe');
    expect(icon()).toBe('eye-icon eye-open');

    eye().click();
    await fixture.whenStable();
    expect(field.type).toBe('password');
    expect(eye().getAttribute('aria-label')).toBe('Afficher le mot de passe');
  });
});
