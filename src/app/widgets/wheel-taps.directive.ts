import { DestroyRef, Directive, ElementRef, inject, OnInit } from '@angular/core';

type Column = HTMLElement & { value?: unknown };
type Option = HTMLElement & { value?: unknown; disabled?: boolean };

/** What takes hold of a column: after it, the column's own changes are the user's. */
const HOLDS = ['pointerdown', 'touchmove', 'wheel', 'keydown'];

/**
 * Keeps the row a finger tapped in the date wheel. The toolkit's column commits the row
 * centred at its last scroll frame 250 ms after that frame; when the wheel's own positioning as it
 * opens reaches that timer, and the first frame of the roll to the tapped row comes late (a slow
 * phone), the old row is committed after the tap and the wheel rolls back to it. So a change from a
 * column to another row than the one tapped, with no hold on the column since, is stopped before
 * the datetime sees it, and the column is sent back to the tapped row.
 */
@Directive({ selector: 'ion-datetime[appWheelTaps]' })
export class WheelTapsDirective implements OnInit {
  private readonly host = inject<ElementRef<HTMLElement>>(ElementRef);
  private readonly destroyRef = inject(DestroyRef);
  private readonly tapped = new WeakMap<Element, unknown>();

  ngOnInit(): void {
    const root = this.host.nativeElement.shadowRoot;
    if (!root) return;
    const listen = (type: string, handler: (event: Event) => void) => {
      root.addEventListener(type, handler, { capture: true, passive: true });
      this.destroyRef.onDestroy(() => root.removeEventListener(type, handler, { capture: true }));
    };
    for (const type of HOLDS) {
      listen(type, (event) => {
        const column = columnOf(event);
        if (column) this.tapped.delete(column);
      });
    }
    listen('click', (event) => {
      const path = event.composedPath() as Element[];
      const option = path.find((el) => el.tagName === 'ION-PICKER-COLUMN-OPTION') as Option | undefined;
      const column = columnOf(event);
      if (option && column && !option.disabled) this.tapped.set(column, option.value);
    });
    root.addEventListener('ionChange', this.keepTap, true);
    this.destroyRef.onDestroy(() => root.removeEventListener('ionChange', this.keepTap, true));
  }

  private readonly keepTap = (event: Event): void => {
    const column = event.target as Column;
    if (column.tagName !== 'ION-PICKER-COLUMN' || !this.tapped.has(column)) return;
    const value = this.tapped.get(column);
    if ((event as CustomEvent<{ value: unknown }>).detail?.value === value) return;
    event.stopImmediatePropagation();
    column.value = value;
  };
}

function columnOf(event: Event): Column | undefined {
  const path = event.composedPath() as Element[];
  return path.find((el) => el.tagName === 'ION-PICKER-COLUMN') as Column | undefined;
}
