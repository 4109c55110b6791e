import { Component, DOCUMENT, inject, OnInit, ViewChild, ViewContainerRef } from '@angular/core';
import { IonApp } from '@ionic/angular/ion-app';
import { IonNav } from '../ui/ion-nav';
import { TextCatalogue, TextGroup } from '../i18n/text-catalogue.service';
import { DEFAULT_LANGUAGE } from '../i18n/early-tables';
import { StorageFailureComponent } from './storage-failure.component';
import { Notices } from '../ui/notices.service';
import { ListCarPage } from '../pages/list-car/list-car.page';
import { AppExit } from '../platform/app-exit.service';
import { BackButton } from '../platform/back-button.service';
import { ReadySignal } from '../platform/ready-signal.service';
import { SplashScreen } from '../platform/splash-screen.service';
import { StatusBar } from '../platform/status-bar.service';
import { DbProvider } from '../services/db.provider';
import { Reminders } from '../services/reminders.service';
import { UtilProvider } from '../services/util.provider';
import { localDateText } from '../rules/date-display';
import { judgeBackPress } from './back-press';
import { MenuEntry } from '../ui/menu-entry';
import { RootNav } from '../ui/root-nav.service';
import { ScreenFocus } from './screen-focus.service';
import { MenuDrawing, SideMenu } from '../ui/side-menu.service';

const STATUS_BAR_COLOR = '#263238';

@Component({
  selector: 'app-root',
  templateUrl: './app-root.html',
  imports: [IonApp, IonNav, StorageFailureComponent],
})
export class AppRoot implements OnInit {
  private readonly db = inject(DbProvider);
  private readonly reminders = inject(Reminders);
  private readonly catalogue = inject(TextCatalogue);
  private readonly readySignal = inject(ReadySignal);
  private readonly statusBar = inject(StatusBar);
  private readonly splashScreen = inject(SplashScreen);
  private readonly backButton = inject(BackButton);
  private readonly exit = inject(AppExit);
  private readonly notices = inject(Notices);
  private readonly rootNav = inject(RootNav);
  protected readonly sideMenu = inject(SideMenu);
  private readonly screenFocus = inject(ScreenFocus);
  private readonly document = inject(DOCUMENT);
  private readonly util = inject(UtilProvider);

  @ViewChild(IonNav, { static: true }) nav!: IonNav;
  @ViewChild('menuSlot', { read: ViewContainerRef, static: true }) menuSlot!: ViewContainerRef;

  rootPage = ListCarPage;
  lastTimeBackPress = 0;
  trans_toast?: TextGroup;
  pages: MenuEntry[];

  constructor() {
    this.initializeApp();
    this.pages = [
      { icon: 'ios-car', title: 'menu.cars', component: async () => ListCarPage },
      {
        icon: 'information-circle',
        title: 'menu.about',
        component: async () => (await import('../pages/about/about.page')).AboutPage,
      },
      {
        icon: 'save',
        title: 'menu.backup',
        component: async () => (await import('../pages/backup/backup.page')).BackupPage,
      },
      // The whole book's reminders and estimates, also for a car without controls (no bell to tap).
      {
        icon: 'calendar',
        title: 'menu.calendar',
        open: () => this.util.openCalendar(localDateText(Date.now())),
      },
    ];
  }

  ngOnInit(): void {
    this.rootNav.attach(this.nav, this.pages);
    this.screenFocus.watch();
    // Drawn by hand rather than in a deferred block: the framework's deferred-block code would
    // come with the first screen for this one use.
    this.sideMenu.drawWith(() => this.drawMenu());
    this.sideMenu.openOnEdgeDrag();
    // The menu is no part of the first screen: it is drawn once the first read's indicator has gone.
    this.document.addEventListener('ionLoadingDidDismiss', () => this.sideMenu.drawWhenIdle(), {
      once: true,
    });
  }

  private async drawMenu(): Promise<MenuDrawing> {
    const { SideMenuComponent } = await import('./side-menu.component');
    const menu = this.menuSlot.createComponent(SideMenuComponent);
    menu.setInput('entries', this.pages);
    menu.instance.chosen.subscribe((entry) => void this.openPage(entry));
    return menu.instance;
  }

  /** Registers the start-up sequence with the platform's ready signal. */
  initializeApp(): void {
    void this.readySignal.ready().then(() => {
      this.statusBar.backgroundColorByHexString(STATUS_BAR_COLOR);
      this.splashScreen.hide();
      this.openDatabase();
      this.backButton.install(() => this.handlerBackButton());
      this.initTranslate();
    });
  }

  initTranslate(): void {
    this.catalogue.setDefaultLanguage(DEFAULT_LANGUAGE);
    const language = this.catalogue.deviceLanguage();
    console.info('Device language:', language);
    this.catalogue.useLanguage(language);
    void this.catalogue.group('toast').then((group) => (this.trans_toast = group));
  }

  /**
   * Closes the menu and makes a new instance of the entry's screen the root, also when it is the root
   * already; an entry of a dialog opens it over the screen shown.
   */
  async openPage(entry: MenuEntry): Promise<void> {
    this.sideMenu.close();
    if ('open' in entry) {
      entry.open();
      return;
    }
    const component = await entry.component();
    await this.nav.setRoot(component);
  }

  /** A second press within 2000 ms of the exit notice leaves the app; no press ever pops a screen. */
  handlerBackButton(): void {
    const now = Date.now();
    if (judgeBackPress(now, this.lastTimeBackPress) === 'leave') {
      this.exit.leave();
      return;
    }
    const message = this.trans_toast?.['twice_to_close'];
    if (typeof message !== 'string') return; // texts not delivered yet: the press is not counted
    this.lastTimeBackPress = now;
    this.notices.show({ message, duration: 2000 });
  }

  private openDatabase(): void {
    try {
      this.db.initDB();
      // Finishes what a crash left between a control's records and its calendar reminder, once the
      // first screen is drawn (a reminder change asked for sooner waits for it).
      this.document.addEventListener('ionLoadingDidDismiss', () => this.reminders.reconcileWhenIdle(), {
        once: true,
      });
    } catch (error) {
      // The back button and the texts must be set up even without a database.
      console.error('Database start failed', error);
    }
  }
}
