import { Directive, ElementRef, inject } from '@angular/core';
import { SideMenu } from './side-menu.service';

/** Put on the app's ion-menu: hands the menu to `SideMenu` once it has loaded (its first change event). */
@Directive({
  selector: 'ion-menu[appSideMenu]',
  host: { '(ionMenuChange)': 'loaded()' },
})
export class SideMenuDirective {
  private readonly element = inject<ElementRef<HTMLIonMenuElement>>(ElementRef);
  private readonly sideMenu = inject(SideMenu);
  private handedOver = false;

  loaded(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.sideMenu.attach(this.element.nativeElement);
  }
}
