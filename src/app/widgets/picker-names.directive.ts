import { DestroyRef, Directive, ElementRef, inject, OnInit } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue.service';

/**
 * Mends what the toolkit's date picker tells screen readers from inside its shadow root: month
 * buttons named in English whatever the language, a month-and-year button whose name hides its
 * text, and days marked "selected", which a button cannot be (they are marked "pressed" instead).
 * Watches the picker, since it draws those parts again as the user moves through the months.
 */
@Directive({ selector: 'ion-datetime[appPickerNames]' })
export class PickerNamesDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly catalogue = inject(TextCatalogue);
  private readonly destroyRef = inject(DestroyRef);

  ngOnInit(): void {
    const root = this.host.nativeElement.shadowRoot;
    if (!root) return;
    const observer = new MutationObserver(() => this.mend(root));
    observer.observe(root, { subtree: true, childList: true, attributes: true, attributeFilter: ATTRIBUTES });
    this.destroyRef.onDestroy(() => observer.disconnect());
  }

  private mend(root: ShadowRoot): void {
    root.querySelector('.calendar-month-year-toggle')?.removeAttribute('aria-label');
    const [previous, next] = Array.from(root.querySelectorAll('.calendar-next-prev ion-button'));
    setIfChanged(previous, 'aria-label', this.catalogue.text('calendar.previous'));
    setIfChanged(next, 'aria-label', this.catalogue.text('calendar.next'));
    for (const day of Array.from(root.querySelectorAll('button.calendar-day'))) {
      day.removeAttribute('aria-selected');
      const pressed = day.classList.contains('calendar-day-active');
      if (pressed) setIfChanged(day, 'aria-pressed', 'true');
      else day.removeAttribute('aria-pressed');
    }
  }
}

const ATTRIBUTES = ['aria-label', 'aria-selected', 'class'];

/** Writes only a changed value, so that the watch does not wake itself for ever. */
function setIfChanged(element: Element | undefined, name: string, value: string): void {
  if (element && element.getAttribute(name) !== value) element.setAttribute(name, value);
}
