import { AfterViewInit, Directive, ElementRef, inject } from '@angular/core';

type TabButton = HTMLIonTabButtonElement;

/** Keys that move to another tab: the arrows step (and wrap), Home and End jump to the ends. */
const MOVES: Readonly<Record<string, (index: number, count: number) => number>> = {
  ArrowRight: (index, count) => (index + 1) % count,
  ArrowLeft: (index, count) => (index - 1 + count) % count,
  Home: () => 0,
  End: (_, count) => count - 1,
};

/**
 * A tab bar used from the keyboard as any tab list: the selected tab is in the Tab order, the others
 * are reached with the arrow keys, Home and End, which also select them. The toolkit draws each tab
 * as a link without an address inside its button, which the Tab key passes over: this gives it one.
 */
@Directive({
  selector: 'ion-tab-bar[appTabKeys]',
  host: {
    '(keydown)': 'move($event)',
    '(ionTabBarChanged)': 'rove($event.detail.tab)',
  },
})
export class TabKeysDirective implements AfterViewInit {
  private readonly bar = inject<ElementRef<HTMLIonTabBarElement>>(ElementRef);

  ngAfterViewInit(): void {
    void this.rove(this.bar.nativeElement.selectedTab);
  }

  protected move(event: KeyboardEvent): void {
    const step = MOVES[event.key];
    const buttons = this.buttons();
    const index = buttons.indexOf(event.target as TabButton);
    if (!step || index < 0) return;
    event.preventDefault();
    const next = buttons[step(index, buttons.length)];
    tabOf(next)?.focus();
    next.click();
  }

  protected async rove(selected: string | undefined): Promise<void> {
    await customElements.whenDefined('ion-tab-button');
    // A button draws its shadow content a frame after it is defined.
    await new Promise(requestAnimationFrame);
    for (const button of this.buttons()) {
      const tab = tabOf(button);
      if (tab) tab.tabIndex = button.tab === selected ? 0 : -1;
    }
  }

  private buttons(): TabButton[] {
    return Array.from(this.bar.nativeElement.querySelectorAll('ion-tab-button'));
  }
}

/** The element that carries the tab's role, inside the button's shadow root. */
function tabOf(button: TabButton): HTMLElement | null {
  return button.shadowRoot?.querySelector<HTMLElement>('[role="tab"]') ?? null;
}
