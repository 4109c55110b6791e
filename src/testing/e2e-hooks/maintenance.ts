import type { Injector } from '@angular/core';
import { TabsPage } from '../../app/pages/tabs/tabs.page';
import { ReadySignal } from '../../app/platform/ready-signal.service';
import { Car } from '../../app/records/car';
import { Drain } from '../../app/records/drain';
import { DbProvider } from '../../app/services/db.provider';
import { RootNav } from '../../app/ui/root-nav.service';

/** A maintenance item as a test writes it; the rest takes the record's defaults. */
export type HookDrain = Partial<Omit<Drain, 'idDrain' | 'idCar'>>;

/** `odovellTest.maintenance`: a stored car with its items, opened in its workspace. */
export function maintenanceHooks(injector: Injector) {
  const db = injector.get(DbProvider);
  const storedCar = async (idCar: number): Promise<Car | undefined> => {
    const cars = await db.SELECT_ALL<Car>('car');
    return cars.find((car) => car.idCar === idCar);
  };
  const addDrains = async (idCar: number, drains: HookDrain[]): Promise<void> => {
    for (const drain of drains) await db.INSERT_DRAIN(Object.assign(new Drain(), drain, { idCar }));
  };
  const store = async (car: Partial<Omit<Car, 'idCar'>>, drains: HookDrain[]): Promise<number> => {
    // The start-up sequence opens the database once the platform is ready; queue behind it.
    await injector.get(ReadySignal).ready();
    const { insertId } = await db.INSERT_CAR(Object.assign(new Car(), car));
    const idCar = Number(insertId);
    // INSERT_CAR stores a car in km; another unit goes in as a change that keeps the figures.
    if (car.unit && car.unit !== 'km') await db.CHANGE_UNIT(Object.assign(new Car(), car, { idCar }), false);
    await addDrains(idCar, drains);
    return idCar;
  };
  return {
    /** Stores the car and its items; answers the car's key. */
    store: (car: Partial<Omit<Car, 'idCar'>>, drains: HookDrain[] = []) => store(car, drains),
    /** Stores the car and its items, then opens the workspace as the car list does; answers the car's key. */
    open: async (car: Partial<Omit<Car, 'idCar'>>, drains: HookDrain[] = []): Promise<number> => {
      const idCar = await store(car, drains);
      injector.get(RootNav).setRoot(TabsPage, { car: await storedCar(idCar) });
      return idCar;
    },
    /** Stores more items of a stored car, behind the screens' back. */
    addDrains,
    car: (idCar: number) => storedCar(idCar).then((car) => car && { ...car }),
    drains: (idCar: number) =>
      db.SELECT<Drain>('drain', idCar).then((rows) => rows.map((row) => ({ ...row }))),
  };
}
