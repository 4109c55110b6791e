import { inject, Injectable } from '@angular/core';
import type { CalendarEstimate } from '../platform/calendar/calendar-estimate';
import { Car } from '../records/car';
import { Drain } from '../records/drain';
import { Reading } from '../records/reading';
import { latestOf, paceOf, predictedDate, shownPrediction } from '../rules/pace';
import { unitOf } from '../rules/units';
import { DbProvider } from './db.provider';
// Loaded after the start: keeps the start path's code in a few files (see start-path.ts).
import '../start-path';

/** The dates at which maintenance items will fall due by mileage, at each car's pace. */
@Injectable({ providedIn: 'root' })
export class ForecastService {
  private readonly db = inject(DbProvider);

  /** A car's readings, in the order they were entered. */
  readings(idCar: number): Promise<Reading[]> {
    return this.db.SELECT<Reading>('reading', idCar);
  }

  /** Every predicted date of every car, for the calendar; none for an item already due, as on its card. */
  async calendarEstimates(now = Date.now()): Promise<CalendarEstimate[]> {
    const [cars, drains, readings] = await Promise.all([
      this.db.SELECT_ALL<Car>('car'),
      this.db.SELECT_ALL<Drain>('drain'),
      this.db.SELECT_ALL<Reading>('reading'),
    ]);
    const estimates: CalendarEstimate[] = [];
    for (const car of cars) {
      const own = readings.filter((reading) => reading.idCar === car.idCar);
      const pace = paceOf(own);
      const latest = latestOf(own);
      for (const drain of drains) {
        if (drain.idCar !== car.idCar) continue;
        const date = shownPrediction(
          predictedDate(drain.mileageRevision, car.mileageNow, latest, pace),
          drain.dteEnd,
          now,
        );
        if (date) {
          estimates.push({
            uid: `estimate-${drain.idDrain}@odovell`,
            title: drain.name,
            vehicle: `${car.manufacturer} ${car.model}`,
            date,
            mileageRevision: drain.mileageRevision ?? null,
            unit: unitOf(car),
          });
        }
      }
    }
    return estimates.sort((a, b) => a.date.localeCompare(b.date));
  }
}
