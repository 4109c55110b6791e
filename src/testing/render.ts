import { provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';
import { afterEach } from 'vitest';

let environment = false;

// Angular tears its test module down after each test only where the runner's hooks are globals, as
// they are not here. Left alive, what the last test of a file drew goes on working (a redraw, a card
// measured late) after the file's page is gone, and fails there as an error of no test.
afterEach(() => {
  if (environment) TestBed.resetTestingModule();
});

export interface Rendered<T> {
  fixture: ComponentFixture<T>;
  component: T;
  /** The component's host element. */
  element: HTMLElement;
  /** Sets inputs as a parent's bindings would, then waits until the view is drawn. */
  setInputs(inputs: Record<string, unknown>): Promise<void>;
  /** Draws what changed (a signal, a form control) and waits until the view is stable. */
  stable(): Promise<void>;
}

/**
 * Renders `component` in a zoneless test module, with `inputs` set through `setInput` as a parent's
 * bindings would, and waits for the first drawing. Each call starts a fresh module, destroying what
 * the previous one drew.
 */
export async function render<T>(
  component: Type<T>,
  { inputs = {}, providers = [] }: { inputs?: Record<string, unknown>; providers?: Provider[] } = {},
): Promise<Rendered<T>> {
  if (!environment) {
    TestBed.initTestEnvironment(BrowserTestingModule, platformBrowserTesting());
    environment = true;
  }
  TestBed.resetTestingModule();
  TestBed.configureTestingModule({ providers: [provideZonelessChangeDetection(), ...providers] });
  const fixture = TestBed.createComponent(component);
  const stable = () => fixture.whenStable();
  const setInputs = async (values: Record<string, unknown>) => {
    for (const [name, value] of Object.entries(values)) fixture.componentRef.setInput(name, value);
    await stable();
  };
  await setInputs(inputs);
  return { fixture, component: fixture.componentInstance, element: fixture.nativeElement, setInputs, stable };
}
