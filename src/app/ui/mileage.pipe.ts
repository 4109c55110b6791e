import { inject, Pipe, PipeTransform } from '@angular/core';
import { TextCatalogue, type TextGroup } from '../i18n/text-catalogue.service';
import { formatMileage, unitOf } from '../rules/units';

/**
 * `{{ drain.mileage | mileage: car.unit }}`: a figure of a car by the number display, then its unit
 * (" Km" for a km car, " mi", " h"), redrawn as the text tables arrive.
 */
@Pipe({ name: 'mileage', pure: false })
export class MileagePipe implements PipeTransform {
  private readonly catalogue = inject(TextCatalogue);

  transform(value: number | null | undefined, unit: string | null | undefined): string {
    this.catalogue.version(); // read so that a table's arrival marks the view for redraw
    const texts = this.catalogue.instant('unit');
    return formatMileage(value, unitOf({ unit }), typeof texts === 'object' ? texts : ({} as TextGroup));
  }
}
