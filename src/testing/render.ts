import { provideZonelessChangeDetection, type Provider, type Type } from '@angular/core';
import { type ComponentFixture, TestBed } from '@angular/core/testing';
import { BrowserTestingModule, platformBrowserTesting } from '@angular/platform-browser/testing';

let environment = false;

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
