import { inject, Pipe, PipeTransform } from '@angular/core';
import { TextCatalogue } from './text-catalogue.service';
import { fillText } from './text-fill';

/**
 * `{{ 'listcar.title' | translate }}`: the current language's text, redrawn as tables arrive;
 * `{{ 'listdrain.predicted' | translate: { date } }}` fills in its {date}.
 */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly catalogue = inject(TextCatalogue);

  transform(key: string, values?: Readonly<Record<string, string | number>>): string {
    this.catalogue.version(); // read so that a table's arrival marks the view for redraw
    const text = this.catalogue.text(key);
    return values ? fillText(text, values) : text;
  }
}
