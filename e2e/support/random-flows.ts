/*
 * Drives the app's screens with random, replayable steps and keeps beside them a model of what the
 * database should hold. Each step is built together with the book it would leave. The run loop
 * posts that book as `pending` before acting, and it becomes `acked` when the success notice shows
 * or, for a step that only moves between screens, when the step ends. After an interruption, the
 * stored book can therefore be held against either state, with `canonical` making the two
 * comparable as text. `attach` has to come before `run`, as it supplies the page and the starting
 * book.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { listEvents, remindersSettled } from './calendar';
import { carCard, carForm, carList, fillCar, pressButton } from './cars';
import { controlCard, controlForm, fillControl } from './controls';
import { dbOutcome } from './db';
import { serviceSheet } from './history';
import {
  card as drainCard,
  form as drainForm,
  formInput,
  list as drainList,
  longPress,
  swipe,
} from './maintenance';

export interface DrainState {
  name: string;
  mileage: number;
  mileageRevision: number;
  /** How many times it was marked done: its history rows. */
  done: number;
}

/**
 * The reminder check compares these fields as JSON text, so they must be listed in the same order
 * wherever a control is built: name, dteControl, other.
 */
export interface ControlState {
  name: string;
  dteControl: string;
  other: string;
}

/**
 * Holds no row id. The steps tell cars apart by manufacturer and model, which stay distinct
 * because each new model takes a fresh serial number.
 */
export interface CarState {
  manufacturer: string;
  model: string;
  mileageNow: number;
  name: string;
  /** Odometer readings: one with each stored mileage. */
  readings: number;
  /** History rows, those of deleted items included. */
  history: number;
  drains: DrainState[];
  controls: ControlState[];
}

/** What the service book holds; `orphans` counts rows of any table whose car is gone. */
export interface BookState {
  cars: CarState[];
  orphans: number;
}

/**
 * One shared object, also the first `acked` of a `RandomUser`. The steps build new books and leave
 * this one unchanged.
 */
export const EMPTY_BOOK: BookState = { cars: [], orphans: 0 };

/**
 * The reminder query joins the same two columns with one space in SQL; the two forms must stay
 * equal, or no control would match its acknowledged twin.
 */
const title = (car: { manufacturer: string; model: string }) => `${car.manufacturer} ${car.model}`;
/**
 * Sorts a copy, because `sort` works in place and these arrays belong to the book being compared.
 */
const byName = <T extends { name: string }>(rows: T[]) =>
  [...rows].sort((a, b) => a.name.localeCompare(b.name));

/** One text per state, whatever the order of the rows. */
export function canonical(book: BookState): string {
  // `map` already yields a new array, so this sort leaves the book's own order alone.
  const cars = book.cars
    .map((car) => ({ ...car, drains: byName(car.drains), controls: byName(car.controls) }))
    .sort((a, b) => title(a).localeCompare(title(b)));
  // JSON keeps the order in which keys were first set, so `storedBook` and the steps must list
  // fields alike. Spreading a row and then overriding a field keeps that field's place.
  return JSON.stringify({ cars, orphans: book.orphans });
}

async function rows<T>(page: Page, sql: string): Promise<T[]> {
  // The rows are cast, not checked: `T` is the caller's claim about the columns. A failed query
  // throws with its SQL, so it can't pass for an empty table.
  const outcome = await dbOutcome(page, 'sql', sql);
  if (!outcome.ok) throw new Error(`${sql}: ${outcome.code} ${outcome.message}`);
  return outcome.value as T[];
}

interface Keyed {
  idCar: number;
}

interface DrainKeyed extends Keyed {
  idDrain: number;
}

/** The service book as stored, read through the app's own engine. */
export async function storedBook(page: Page): Promise<BookState> {
  // The five queries run one after another, so they describe a single state only while nothing
  // writes in between.
  const cars = await rows<CarState & Keyed>(page, 'SELECT * FROM car ORDER BY idCar');
  const drains = await rows<DrainState & DrainKeyed>(page, 'SELECT * FROM drain');
  const controls = await rows<ControlState & Keyed>(page, 'SELECT * FROM control');
  const readings = await rows<Keyed>(page, 'SELECT idCar FROM reading');
  // A row with a null `idDrain` counts in the car's history but in no item's `done`, which needs
  // an equal id.
  const history = await rows<Keyed & { idDrain: number | null }>(page, 'SELECT idCar, idDrain FROM service');
  // A row of the other four tables whose `idCar` is not in this set counts as an orphan.
  const known = new Set(cars.map((car) => car.idCar));
  const ofCar = (idCar: number) => (row: Keyed) => row.idCar === idCar;
  return {
    cars: cars.map(({ idCar, manufacturer, model, mileageNow, name }) => ({
      manufacturer,
      model,
      mileageNow,
      name,
      readings: readings.filter(ofCar(idCar)).length,
      history: history.filter(ofCar(idCar)).length,
      drains: drains
        .filter((drain) => drain.idCar === idCar)
        .map(({ idDrain, name, mileage, mileageRevision }) => ({
          name,
          mileage,
          mileageRevision,
          done: history.filter((row) => row.idDrain === idDrain).length,
        })),
      controls: controls
        .filter((control) => control.idCar === idCar)
        .map(({ name, dteControl, other }) => ({ name, dteControl, other })),
    })),
    orphans: [...drains, ...controls, ...readings, ...history].filter((row) => !known.has(row.idCar)).length,
  };
}

/** Car titles in the order the car list shows them. */
export async function storedTitles(page: Page): Promise<string[]> {
  return (await rows<CarState>(page, 'SELECT * FROM car ORDER BY idCar')).map(title);
}

/**
 * Tells `steps` which set of steps to offer. A step changes it only after tapping its way to the
 * new screen.
 */
type Screen = 'cars' | 'drains' | 'controls';

interface Step {
  /**
   * A share relative to the other steps on offer, not a percentage; 0 takes the step out of the
   * draw.
   */
  weight: number;
  /**
   * Worked out before the step runs, from the `acked` of that moment.
   */
  after: BookState;
  run(): Promise<void>;
}

/** A step under way: the state once it has succeeded. */
export interface Pending {
  label: string;
  after: BookState;
}

/** A small, seeded random source, so that a failing run can be replayed with its seed. */
export function seeded(seed: number): () => number {
  // Brings any number into the unsigned 32-bit range: a seed of -1 becomes 4294967295.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // `Math.imul` keeps the low 32 bits of the product exactly, where a plain multiplication would
    // lose them to rounding.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // `>>> 0` makes the signed result unsigned, and dividing by 2^32 gives a value from 0 up to
    // but not including 1. `any` needs that upper limit to stay inside its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Applies to the cars, and to the items and the controls of each car separately. At the limit the
 * adding step gets weight 0.
 */
const MAX_ROWS = 3;
/**
 * Equal width, up to 999, keeps one name from being part of another: unpadded, "Part 1" would also
 * be found in "Part 12".
 */
const pad = (n: number) => String(n).padStart(3, '0');

/**
 * Adds, edits and deletes cars, items and controls through the screens at random, one step
 * at a time, and keeps the state each write leaves once its success notice has shown.
 */
export class RandomUser {
  /** The state as of the last success notice seen. */
  acked: BookState = EMPTY_BOOK;
  /** The step under way, if any: its write may or may not have happened. */
  pending: Pending | undefined;

  private page!: Page;
  private screen: Screen = 'cars';
  /**
   * The title of the car whose tabs are showing. `steps` uses it to find the car in `acked`, so it
   * has to be set before `screen` leaves 'cars'.
   */
  private open = '';
  /**
   * Not reset by `attach`, so names given after a restart can't clash with those this user stored
   * before it.
   */
  private serial = 0;
  private confirmations = 0;
  private waiters: { count: number; resolve(): void }[] = [];

  constructor(private readonly random: () => number) {}

  /** Starts over on a fresh start of the app, on the car list, from the state found stored. */
  attach(page: Page, stored: BookState): void {
    this.page = page;
    // Whatever is found stored becomes the new base, whichever way an interrupted write went.
    this.acked = stored;
    this.pending = undefined;
    this.screen = 'cars';
    // The count and the waiters belong to one start of the app. Call `confirmed` after `attach`: a
    // promise still waiting from before is dropped here and does not resolve.
    this.confirmations = 0;
    this.waiters = [];
  }

  /** Resolves once the user has pressed the button that issues a write `count` times. */
  confirmed(count: number): Promise<void> {
    return new Promise((resolve) => {
      // A count already reached resolves at once. After two presses, `confirmed(2)` is immediate
      // and `confirmed(3)` waits for the next one.
      if (this.confirmations >= count) resolve();
      else this.waiters.push({ count, resolve });
    });
  }

  /** Runs steps until the browser goes away under it (or a step really fails). */
  async run(): Promise<never> {
    // Only an exception leaves this loop. `pending` then still names the interrupted step, unless
    // its success notice had already been seen.
    for (;;) {
      const [label, step] = this.pick(this.steps());
      // Set before the step acts, since its write may reach the database at any moment from then
      // on.
      this.pending = { label, after: step.after };
      await step.run();
      // Needed for the steps that only change screens. A writing step has already settled in
      // `confirm`, and the second call then changes nothing.
      this.settle();
    }
  }

  /** The step's change is confirmed: from now on it must be there. */
  private settle(): void {
    if (this.pending) this.acked = this.pending.after;
    this.pending = undefined;
  }

  private pick(steps: Record<string, Step>): [string, Step] {
    // Dropping weight 0 is also what protects the steps whose target is undefined because their
    // list is empty.
    const entries = Object.entries(steps).filter(([, step]) => step.weight > 0);
    // With one car the weights are 2, 1, 1, 3 and 2, so the sum is 9. A draw of 0.5 gives 4.5,
    // which falls to 2.5, 1.5, 0.5 and then -2.5: the fourth step, opening the car, is chosen.
    let left = this.random() * entries.reduce((sum, [, step]) => sum + step.weight, 0);
    for (const entry of entries) {
      left -= entry[1].weight;
      if (left < 0) return entry;
    }
    // Reached only if rounding keeps `left` from dropping below zero.
    return entries[entries.length - 1];
  }

  private any<T>(items: T[]): T {
    // An empty list gives undefined despite the return type; callers rely on weight 0 to keep such
    // a target from being used. A random number is drawn even then.
    return items[Math.floor(this.random() * items.length)];
  }

  private steps(): Record<string, Step> {
    if (this.screen === 'cars') return this.carSteps();
    // Looked up anew for each step, because every change to the car puts a new object in `acked`.
    const car = this.acked.cars.find((c) => title(c) === this.open);
    if (!car) throw new Error(`the open car ${this.open} is not in the book`);
    return this.screen === 'drains' ? this.drainSteps(car) : this.controlSteps(car);
  }

  // --- the car list

  private carSteps(): Record<string, Step> {
    const { cars } = this.acked;
    // Drawn once, so the edit, delete and open steps on offer all concern the same car.
    const target = this.any(cars);
    // Used up each time the steps are listed, even if a step without a new name is chosen, so the
    // stored numbers have gaps.
    const n = ++this.serial;
    const added = { manufacturer: 'Make', model: `M${pad(n)}`, mileageNow: 1000 + n, name: `note ${n}` };
    // Each edit's mileage is above every earlier one, so no mileage looks mistyped.
    const edited = target && {
      ...target,
      model: `M${pad(n)}`,
      mileageNow: 5000 + n,
      name: `edited ${n}`,
      readings: target.readings + 1,
    };
    return {
      [`add car ${title(added)}`]: {
        weight: cars.length < MAX_ROWS ? 2 : 0,
        after: this.withCars([...cars, { ...added, readings: 1, history: 0, drains: [], controls: [] }]),
        // The notice settles the write; waiting for the card then keeps the next step from
        // starting before the list shows the car.
        run: async () => {
          await carList(this.page).locator('ion-fab-button').tap();
          await expect(carForm(this.page)).toBeVisible();
          await fillCar(this.page, {
            manufacturer: added.manufacturer,
            model: added.model,
            mileage: String(added.mileageNow),
            note: added.name,
          });
          await this.confirm(
            carForm(this.page).locator('ion-button').filter({ hasText: 'Ok' }),
            'Add successful',
          );
          await expect(carCard(this.page, title(added))).toBeVisible();
        },
      },
      [`edit car ${target && title(target)}`]: {
        weight: cars.length > 0 ? 1 : 0,
        after: this.withCars(cars.map((car) => (car === target ? edited : car))),
        // The manufacturer is left untouched in the form, as in `edited`, which takes it from the
        // target.
        run: async () => {
          await pressButton(carCard(this.page, title(target)), 'Edit');
          await expect(carForm(this.page)).toBeVisible();
          await fillCar(this.page, {
            model: edited.model,
            mileage: String(edited.mileageNow),
            note: edited.name,
          });
          await this.confirm(
            carForm(this.page).locator('ion-button').filter({ hasText: 'Ok' }),
            'Successful modification',
          );
          await expect(carCard(this.page, title(edited))).toBeVisible();
        },
      },
      [`delete car ${target && title(target)}`]: {
        weight: cars.length > 0 ? 1 : 0,
        after: this.withCars(cars.filter((car) => car !== target)),
        run: async () => {
          await pressButton(carCard(this.page, title(target)), 'Delete');
          await this.confirm(this.yes(), 'Successfully deleted');
          await expect(carCard(this.page, title(target))).toHaveCount(0);
        },
      },
      [`open car ${target && title(target)}`]: {
        weight: cars.length > 0 ? 3 : 0,
        after: this.acked,
        // A car without items has a card count of 0, which a list not yet drawn would also
        // satisfy, so the header is awaited first.
        run: async () => {
          await carCard(this.page, title(target)).locator('.car-body').tap();
          await expect(drainList(this.page).locator('.mileage-header')).toBeVisible();
          await expect(drainList(this.page).locator('ion-card')).toHaveCount(target.drains.length);
          this.screen = 'drains';
          this.open = title(target);
        },
      },
      // Straight to the controls too: a round is short, and their reminders need writes to check.
      [`open the controls of car ${target && title(target)}`]: {
        weight: cars.length > 0 ? 2 : 0,
        after: this.acked,
        run: async () => {
          await carCard(this.page, title(target)).locator('.car-body').tap();
          await expect(drainList(this.page).locator('.mileage-header')).toBeVisible();
          this.open = title(target);
          this.screen = 'drains';
          await this.showControls(target);
        },
      },
    };
  }

  // --- the maintenance list of the open car

  private drainSteps(car: CarState): Record<string, Step> {
    const target = this.any(car.drains);
    const n = ++this.serial;
    const added = { name: `Part ${pad(n)}`, mileage: 1000, mileageRevision: 2000 + n, done: 0 };
    const edited = { ...target, name: `Part ${pad(n)}`, mileage: 1500, mileageRevision: 3000 + n };
    // Keeps the item's interval and restarts it at the car's mileage. For a car at 1005 and an
    // item from 1000 to 2007, the item becomes 1005 to 2012. The car's own mileage and readings
    // stay as they are.
    const done = target && {
      ...target,
      mileage: car.mileageNow,
      mileageRevision: car.mileageNow + target.mileageRevision - target.mileage,
      done: target.done + 1,
    };
    // The inputs are found by position, so this order must follow the form's: name, mileage,
    // mileageRevision.
    const fill = async (drain: DrainState) => {
      await formInput(this.page, 0).fill(drain.name);
      await formInput(this.page, 1).fill(String(drain.mileage));
      await formInput(this.page, 2).fill(String(drain.mileageRevision));
    };
    const ok = () => drainForm(this.page).getByRole('button', { name: 'Ok' });
    return {
      [`add item ${added.name}`]: {
        weight: car.drains.length < MAX_ROWS ? 2 : 0,
        after: this.withCar(car, { drains: [...car.drains, added] }),
        run: async () => {
          await drainList(this.page).locator('ion-fab-button').tap();
          await expect(drainForm(this.page)).toBeVisible();
          await fill(added);
          await this.confirm(ok(), 'Add successful');
          await expect(drainCard(this.page, added.name)).toBeVisible();
        },
      },
      [`edit item ${target?.name}`]: {
        weight: car.drains.length > 0 ? 1 : 0,
        after: this.withCar(car, { drains: car.drains.map((d) => (d === target ? edited : d)) }),
        run: async () => {
          await longPress(this.page, drainCard(this.page, target.name), drainForm(this.page));
          await fill(edited);
          await this.confirm(ok(), 'Successful modification');
          await expect(drainCard(this.page, edited.name)).toBeVisible();
        },
      },
      [`mark item ${target?.name} done`]: {
        weight: car.drains.length > 0 ? 2 : 0,
        after: this.withCar(car, {
          history: car.history + 1,
          drains: car.drains.map((d) => (d === target ? done : d)),
        }),
        // The sheet must show the expected mileage before Record is pressed, since `done` is
        // computed from it. The card is then checked with a thousands separator: 2012 reads
        // "2,012".
        run: async () => {
          await longPress(this.page, drainCard(this.page, target.name), drainForm(this.page));
          await drainForm(this.page).locator('ion-button').filter({ hasText: 'Done now' }).tap();
          const sheet = serviceSheet(this.page);
          await expect(sheet.locator('ion-input.entry-mileage input')).toHaveValue(String(done.mileage));
          await this.confirm(sheet.getByRole('button', { name: 'Record' }), 'Recorded in the history');
          await expect(drainCard(this.page, target.name).locator('.mileages')).toContainText(
            `--> ${done.mileageRevision.toLocaleString('en-US')} Km`,
          );
        },
      },
      [`delete item ${target?.name}`]: {
        weight: car.drains.length > 0 ? 1 : 0,
        after: this.withCar(car, { drains: car.drains.filter((d) => d !== target) }),
        // The expected car keeps its `history` count although the item goes: its history rows are
        // expected to stay.
        run: async () => {
          await swipe(this.page, drainCard(this.page, target.name), -220);
          await this.confirm(this.yes(), 'Successfully deleted');
          await expect(drainCard(this.page, target.name)).toHaveCount(0);
        },
      },
      'go to the controls': { weight: 1, after: this.acked, run: () => this.showControls(car) },
      'go back to the cars': { weight: 0.5, after: this.acked, run: () => this.backToCars() },
    };
  }

  // --- the control list of the open car

  private controlSteps(car: CarState): Record<string, Step> {
    const target = this.any(car.controls);
    const n = ++this.serial;
    const added = { name: `Check ${pad(n)}`, dteControl: '2027-05-20', other: `memo ${n}` };
    // Falls back on `added` so that the object is complete when there is no control; the step then
    // has weight 0 anyway.
    const edited = { ...(target ?? added), name: `Check ${pad(n)}`, other: `edited ${n}` };
    const list = this.controlList();
    const ok = (form: Locator) => form.getByRole('button', { name: 'Ok' });
    return {
      [`add control ${added.name}`]: {
        weight: car.controls.length < MAX_ROWS ? 2 : 0,
        after: this.withCar(car, { controls: [...car.controls, added] }),
        run: async () => {
          await list.locator('ion-fab-button').tap();
          const form = await controlForm(this.page);
          await fillControl(this.page, form, added);
          await this.confirm(ok(form), 'Add successful');
          await expect(controlCard(list, added.name)).toBeVisible();
        },
      },
      [`edit control ${target?.name}`]: {
        weight: car.controls.length > 0 ? 1 : 0,
        after: this.withCar(car, { controls: car.controls.map((c) => (c === target ? edited : c)) }),
        run: async () => {
          const form = this.page.locator('app-update-control');
          await longPress(this.page, controlCard(list, target.name), form);
          // The date is not filled in, so the control must keep the one it had, as `edited` says.
          await fillControl(this.page, form, { name: edited.name, other: edited.other });
          await this.confirm(ok(form), 'Successful modification');
          await expect(controlCard(list, edited.name)).toBeVisible();
        },
      },
      [`delete control ${target?.name}`]: {
        weight: car.controls.length > 0 ? 1 : 0,
        after: this.withCar(car, { controls: car.controls.filter((c) => c !== target) }),
        run: async () => {
          await swipe(this.page, controlCard(list, target.name), -220);
          await this.confirm(this.yes(), 'Successfully deleted');
          await expect(controlCard(list, target.name)).toHaveCount(0);
        },
      },
      'go to the items': {
        weight: 0.5,
        after: this.acked,
        run: async () => {
          await this.tab('Drain').tap();
          await expect(drainList(this.page).locator('ion-card')).toHaveCount(car.drains.length);
          this.screen = 'drains';
        },
      },
      'go back to the cars': { weight: 1, after: this.acked, run: () => this.backToCars() },
    };
  }

  // --- shared pieces

  private withCars(cars: CarState[]): BookState {
    // Carries the orphan count over unchanged, so rows left behind by a deleted car show up as a
    // difference from the stored book.
    return { cars, orphans: this.acked.orphans };
  }

  /**
   * Finds the car by identity, so `car` must come from the current `acked`; with a copy the change
   * would be lost silently.
   */
  private withCar(car: CarState, change: Partial<CarState>): BookState {
    return this.withCars(this.acked.cars.map((c) => (c === car ? { ...car, ...change } : c)));
  }

  private controlList(): Locator {
    return this.page.locator('app-list-control');
  }

  private tab(label: string): Locator {
    return this.page.locator('app-tabs ion-tab-button').filter({ hasText: label });
  }

  private yes(): Locator {
    return this.page.locator('ion-alert button').filter({ hasText: 'Yes' });
  }

  private async showControls(car: CarState): Promise<void> {
    await this.tab('Controls').tap();
    // Awaited before the count, which for a car without controls would pass on a list not yet
    // drawn.
    await expect(this.controlList().locator('p.today')).toBeVisible();
    await expect(this.controlList().locator('ion-card')).toHaveCount(car.controls.length);
    this.screen = 'controls';
  }

  private async backToCars(): Promise<void> {
    await this.page.locator('app-tabs .car-button').tap();
    await expect(carList(this.page).locator('ion-card')).toHaveCount(this.acked.cars.length);
    this.screen = 'cars';
  }

  /** Presses the button that issues the write, then waits for its own success notice. */
  private async confirm(button: Locator, notice: string): Promise<void> {
    const toasts = this.page.locator('ion-toast');
    // Marks the notices already on the page before the tap. Without this, the "Add successful" of
    // one step could be taken for that of the next.
    await toasts.evaluateAll((shown) => shown.forEach((t) => t.setAttribute('data-seen', '')));
    await button.tap();
    // Counted after the tap but before the notice, so whoever waits on `confirmed` can act while
    // the write is still under way.
    this.confirmations++;
    // Waiters already served stay in the list; resolving a promise again has no effect.
    for (const waiter of this.waiters.filter((w) => w.count <= this.confirmations)) waiter.resolve();
    await expect(this.page.locator('ion-toast:not([data-seen])').filter({ hasText: notice })).toBeVisible();
    // Settles here rather than at the end of the step: if the browser goes away while the step
    // waits for its card, the write already counts as acknowledged.
    this.settle();
  }
}

interface StoredControl extends ControlState {
  idControl: number;
  car: string;
}

/**
 * Once the start has put right what a kill left between a control's records and its reminder: every
 * event belongs to a stored control, none has two, and each control `acked` holds has exactly one.
 */
export async function expectRemindersKept(page: Page, acked: BookState, replay: string): Promise<void> {
  await remindersSettled(page);
  // The inner join leaves out controls whose car is gone, so an event belonging to one counts as a
  // stray.
  const controls = await rows<StoredControl>(
    page,
    "SELECT idControl, control.name, dteControl, other, manufacturer || ' ' || model AS car " +
      'FROM control JOIN car USING (idCar)',
  );
  const remembered = await rows<{ idControl: number; eventId: string | null }>(
    page,
    'SELECT idControl, eventId FROM reminder',
  );
  const events = await listEvents(page);
  const ownerOf = new Map(remembered.map((row) => [row.eventId, row.idControl]));
  const kept = new Set(controls.map((control) => control.idControl));
  // An event that no reminder row names gets -1, an id not expected of any control, and so counts
  // as a stray too.
  const strays = events.filter((event) => !kept.has(ownerOf.get(event.uid) ?? -1));
  expect(
    strays.map((event) => event.title),
    `reminders of no stored control (${replay})`,
  ).toEqual([]);

  // The car's title is part of the key, so an equal control under another car does not count as
  // acknowledged.
  const ackedControls = new Set(
    acked.cars.flatMap((car) => car.controls.map((control) => JSON.stringify([title(car), control]))),
  );
  const counts = controls.map((control) => {
    const { idControl, car, name, dteControl, other } = control;
    const count = events.filter((event) => ownerOf.get(event.uid) === idControl).length;
    // An edit whose notice was not seen also fails to match, as its stored fields differ from the
    // acknowledged ones.
    const confirmed = ackedControls.has(JSON.stringify([car, { name, dteControl, other }]));
    // An add stopped before its notice may have stopped before its reminder too: none is fine there.
    return { control: `${car} / ${name}`, reminders: confirmed ? count : Math.max(count, 1) };
  });
  // A count of 0 fails for an acknowledged control but is raised to 1 for the others; 2 fails for
  // both. Comparing whole lists makes a failure name the control.
  expect(counts, `reminders per stored control (${replay})`).toEqual(
    counts.map(({ control }) => ({ control, reminders: 1 })),
  );
}
