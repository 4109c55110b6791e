import { inject, Pipe, PipeTransform } from '@angular/core';
import { TextCatalogue } from './text-catalogue.service';

/** `{{ 'listcar.title' | translate }}`: the current language's text, redrawn as tables arrive. */
@Pipe({ name: 'translate', pure: false })
export class TranslatePipe implements PipeTransform {
  private readonly catalogue = inject(TextCatalogue);

  transform(key: string): string {
    this.catalogue.version(); // read so that a table's arrival marks the view for redraw
    return this.catalogue.text(key);
  }
}
