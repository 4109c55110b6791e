import { Directive, ElementRef, inject } from '@angular/core';
import { addIcons } from 'ionicons';
import calendar from '../../../node_modules/ionicons/dist/svg/calendar.svg';
import carOutline from '../../../node_modules/ionicons/dist/svg/car-outline.svg';
import informationCircle from '../../../node_modules/ionicons/dist/svg/information-circle.svg';
import save from '../../../node_modules/ionicons/dist/svg/save.svg';
import { svgIcons } from '../ui/svg-icon';
import { SideMenu } from '../ui/side-menu.service';

/**
 * Put on the app's ion-menu: registers its entries' icons (they load with the menu, not with the
 * first screen), hands the menu to `SideMenu` once it has loaded (its first change event), and
 * tells it when the menu slides in and when it is done.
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

  constructor() {
    // Ionicons 8 has one form per name: draw "ios-car" as the car's outline (its iOS look).
    addIcons(svgIcons({ 'ios-car': carOutline, 'information-circle': informationCircle, save, calendar }));
  }

  loaded(): void {
    if (this.handedOver) return;
    this.handedOver = true;
    this.sideMenu.attach(this.element.nativeElement);
  }
}
