import { Component, ElementRef, inject, input, OnInit, signal, viewChild } from '@angular/core';
import { takeUntilDestroyed } from '@angular/core/rxjs-interop';
import { IonButton } from '@ionic/angular/ion-button';
import { IonButtons } from '@ionic/angular/ion-buttons';
import { IonHeader } from '@ionic/angular/ion-header';
import { IonIcon } from '../../ui/ion-icon';
import { IonLabel } from '@ionic/angular/ion-label';
import { IonNav } from '../../ui/ion-nav';
import { IonTab } from '@ionic/angular/ion-tab';
import { IonTabBar } from '@ionic/angular/ion-tab-bar';
import { IonTabButton } from '@ionic/angular/ion-tab-button';
import { IonTabs } from '@ionic/angular/ion-tabs';
import { IonTitle } from '@ionic/angular/ion-title';
import { IonToolbar } from '@ionic/angular/ion-toolbar';
import { addIcons } from 'ionicons';
import carOutline from '../../../../node_modules/ionicons/dist/svg/car-outline.svg';
import cog from '../../../../node_modules/ionicons/dist/svg/cog.svg';
import notifications from '../../../../node_modules/ionicons/dist/svg/notifications.svg';
import timeOutline from '../../../../node_modules/ionicons/dist/svg/time-outline.svg';
import { svgIcons } from '../../ui/svg-icon';
import { TranslatePipe } from '../../i18n/translate.pipe';
import { TabKeysDirective } from '../../widgets/tab-keys.directive';
import { SlideDirection, SlideOptions, SlideTransitions } from '../../platform/slide-transitions.service';
import { Car } from '../../records/car';
import { DbProvider } from '../../services/db.provider';
import { TabReads } from '../../services/tab-reads.service';
import { OnePush } from '../../ui/one-push';
import { RootNav } from '../../ui/root-nav.service';
import { ListCarPage } from '../list-car/list-car.page';
import { ListControlPage } from '../list-control/list-control.page';
import { ListMaintenancePage } from '../list-maintenance/list-maintenance.page';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../../start-path';

/** Tab names in the order of their index. */
const TABS = ['drain', 'control'] as const;

/** One car's workspace: its maintenance items and its controls, each tab with its own stack. */
@Component({
  selector: 'app-tabs',
  templateUrl: './tabs.page.html',
  styleUrl: './tabs.page.scss',
  imports: [
    IonHeader,
    IonToolbar,
    IonTitle,
    IonButtons,
    IonButton,
    IonIcon,
    IonTabs,
    IonTab,
    IonNav,
    IonTabBar,
    IonTabButton,
    IonLabel,
    TranslatePipe,
    TabKeysDirective,
  ],
  providers: [TabReads],
})
export class TabsPage implements OnInit {
  private readonly rootNav = inject(RootNav);
  private readonly slides = inject(SlideTransitions);
  private readonly tabReads = inject(TabReads);
  private readonly db = inject(DbProvider);
  private readonly drainNav = viewChild<IonNav>('drainNav');
  private readonly controlNav = viewChild<IonNav>('controlNav');
  private readonly drainTab = viewChild('drainTab', { read: ElementRef<HTMLElement> });
  private readonly controlTab = viewChild('controlTab', { read: ElementRef<HTMLElement> });

  readonly car = input<Car>();

  readonly listMaintenancePage = ListMaintenancePage;
  readonly listControlPage = ListControlPage;
  loaded = false;
  tabIndex = 0;

  /** Tabs whose stack has been built; the controls tab builds it when first selected. */
  protected readonly visited = signal(new Set([0]));
  /** The history button shows once the car has something in its history. */
  protected readonly hasHistory = signal(false);
  private readonly pushes = new OnePush();

  constructor() {
    addIcons(svgIcons({ 'ios-car': carOutline, cog, notifications, 'time-outline': timeOutline }));
    // A restore (another device's copy taken from the folder, or an undo) replaced the records whole:
    // this car and its items may be gone, so the new records are shown from the car list.
    this.db.recordsReplaced.pipe(takeUntilDestroyed()).subscribe(() => this.goToListCar());
  }

  ngOnInit(): void {
    this.readFirstTab();
    this.readHasHistory();
  }

  /** The first tab's items are read while the workspace and its screens are being built. */
  private readFirstTab(): void {
    const car = this.car();
    if (car) this.tabReads.issue('drain', car.idCar);
  }

  protected title(): string {
    const car = this.car();
    return (car?.manufacturer ?? '') + ' ' + (car?.model ?? '');
  }

  /** Asked again whenever a tab's screen changes: a form closed may have added an entry. */
  protected readHasHistory(): void {
    const car = this.car();
    if (!car) return;
    this.db.HAS_HISTORY(car.idCar).then(
      (found) => this.hasHistory.set(found),
      (error) => console.error('Reading whether the car has a history failed', error),
    );
  }

  /** The car's history, on top of the tab shown. */
  openHistory(): Promise<void> {
    return this.pushes.run(async () => {
      const nav = this.navOf(this.tabIndex);
      const { ListHistoryPage } = await import('../list-history/list-history.page');
      if ((await nav?.getActive())?.component === ListHistoryPage) return;
      await nav?.push(ListHistoryPage, { car: this.car() });
    });
  }

  goToListCar(): void {
    this.rootNav.setRoot(ListCarPage);
  }

  getAnimationDirection(index: number): SlideDirection | undefined {
    const direction = index > this.tabIndex ? 'left' : index < this.tabIndex ? 'right' : undefined;
    this.tabIndex = index;
    return direction;
  }

  transition(index: number): void {
    console.info('transition');
    const options: SlideOptions = {
      direction: this.getAnimationDirection(index),
      duration: 350,
      slowdownfactor: -1,
      slidePixels: 0,
      iosdelay: 20,
      androiddelay: 0,
      fixedPixelsTop: 0,
      fixedPixelsBottom: 48,
    };
    if (this.loaded) {
      void this.slides.slide(options, this.tabAreaOf(index));
    } else {
      this.loaded = true;
    }
  }

  /** The tab bar's change notice: slide, then tell the screens of both tabs they are leaving or shown again. */
  protected tabChanged(tab: string): void {
    const index = TABS.indexOf(tab as (typeof TABS)[number]);
    const previous = this.tabIndex;
    this.transition(index);
    if (index === previous) return;
    void this.notify(this.navOf(previous), 'ionViewWillLeave', 'ionViewDidLeave');
    if (this.visited().has(index)) {
      void this.notify(this.navOf(index), 'ionViewWillEnter', 'ionViewDidEnter');
    } else {
      // Built now, the tab's nav shows its list and announces it by itself; its rows are read
      // while it is being built.
      const car = this.car();
      if (car) this.tabReads.issue(TABS[index], car.idCar);
      this.visited.update((tabs) => new Set(tabs).add(index));
    }
  }

  /** The area of the tab, which the slide moves. */
  private tabAreaOf(index: number): HTMLElement | undefined {
    return (index === 0 ? this.drainTab() : this.controlTab())?.nativeElement;
  }

  private navOf(index: number): IonNav | undefined {
    return index === 0 ? this.drainNav() : this.controlNav();
  }

  // Hidden tabs get no lifecycle events from their nav; a tab's top screen must still reload when shown again.
  private async notify(nav: IonNav | undefined, ...events: string[]): Promise<void> {
    const view = await nav?.getActive();
    const element = view?.element;
    for (const name of events) {
      element?.dispatchEvent(new CustomEvent(name, { bubbles: false, cancelable: false }));
    }
  }
}
