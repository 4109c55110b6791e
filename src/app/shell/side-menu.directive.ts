import { Directive, ElementRef, inject } from '@angular/core';
import { SideMenu } from './side-menu.service';

/**
 * Put on the app's ion-menu: hands the menu to `SideMenu` once it has loaded (its first change
 * event), and tells it when the menu slides in and when it is done.
 */
@Directive({
  selector: 'ion-menu[appSideMenu]',
  host: {
    '(ionMenuChange)': 'loaded()',
    '(ionWillOpen)': 'sideMenu.willOpen()',
    '(ionDidOpen)': 'sideMenu.didOpen()',
    '(ionDidClose)': 'sideMenu.didClose()',
  },
})
export class SideMenuDirective {
  private readonly element = inject<ElementRef<HTMLIonMenuElement>>(ElementRef);
  protected readonly sideMenu = inject(SideMenu);
  private handedOver = false;

  loaded(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.sideMenu.attach(this.element.nativeElement);
  }
}
