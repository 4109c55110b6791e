import { DestroyRef, Directive, ElementRef, inject, OnInit } from '@angular/core';
import { TextCatalogue } from '../i18n/text-catalogue.service';

/** Each column of the wheel, by the class the toolkit gives it, and the text key of its name. */
const COLUMNS = [
  ['.day-column', 'a11y.wheelDay'],
  ['.month-column', 'a11y.wheelMonth'],
  ['.year-column', 'a11y.wheelYear'],
] as const;

/**
 * Names the date picker's wheel columns in the interface language: the toolkit names them in English
 * ("Select a day") from inside its shadow root. Watches the picker, since it draws its columns again.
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
    observer.observe(root, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    this.destroyRef.onDestroy(() => observer.disconnect());
    this.mend(root);
  }

  private mend(root: ShadowRoot): void {
    for (const [selector, key] of COLUMNS) {
      const column = root.querySelector(selector);
      const name = this.catalogue.text(key);
      // Written only when changed, so that the watch does not wake itself for ever.
      if (column && name && column.getAttribute('aria-label') !== name)
        column.setAttribute('aria-label', name);
    }
  }
}
