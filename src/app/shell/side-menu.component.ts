import { ChangeDetectorRef, Component, computed, inject, input, output, signal } from '@angular/core';
import { IonContent } from '@ionic/angular/ion-content';
import { IonFooter } from '@ionic/angular/ion-footer';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../ui/ion-icon';
import { IonItem } from '@ionic/angular/ion-item';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonList } from '@ionic/angular/ion-list';
import { IonMenu } from '@ionic/angular/ion-menu';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { TranslatePipe } from '../i18n/translate.pipe';
import { RoleDirective } from '../widgets/role.directive';
import { MenuEntry } from '../ui/menu-entry';
import { MenuDrawing } from '../ui/side-menu.service';
import { SideMenuDirective } from './side-menu.directive';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/**
 * The side menu and its entries. One component, so that the app root defers a single file: each
 * deferred dependency is a chunk entry of its own, and every one of them split the start path's
 * shared code into more, smaller files.
 */
@Component({
  selector: 'app-side-menu',
  templateUrl: './side-menu.component.html',
  // No box of its own: the menu lays out as a child of the app, as the toolkit expects.
  host: { style: 'display: contents' },
  // iOS's look draws a label's second line #999 (2.8:1 on white): the Android look's grey reads.
  styles: `
    ion-label.ios p {
      color: var(--ion-color-step-600, var(--ion-text-color-step-400, #666666));
    }
  `,
  imports: [
    IonMenu,
    IonHeader,
    IonToolbar,
    IonTitle,
    IonContent,
    IonList,
    IonItem,
    IonIcon,
    IonLabel,
    IonFooter,
    TranslatePipe,
    SideMenuDirective,
    RoleDirective,
  ],
})
export class SideMenuComponent implements MenuDrawing {
  private readonly changes = inject(ChangeDetectorRef);
  readonly entries = input.required<MenuEntry[]>();
  /** An entry was tapped. */
  readonly chosen = output<MenuEntry>();
  /** How many parts are drawn, in this order: the menu element, its header, its list, each entry, its footer. */
  protected readonly parts = signal(0);
  private readonly partCount = computed(() => this.entries().length + 4);
  protected readonly shownEntries = computed(() => this.entries().slice(0, Math.max(0, this.parts() - 3)));
  protected readonly footerShown = computed(() => this.parts() === this.partCount());

  drawPart(): boolean {
    if (this.parts() < this.partCount()) {
      this.parts.update((parts) => parts + 1);
      this.changes.detectChanges();
    }
    return this.parts() < this.partCount();
  }
}
