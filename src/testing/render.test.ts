// @vitest-environment jsdom
import { Component, DestroyRef, inject } from '@angular/core';
import { describe, expect, it, onTestFinished } from 'vitest';
import { render } from './render';

let destroyed = false;

@Component({ selector: 'app-probe', template: '<p>drawn</p>' })
class ProbeComponent {
  constructor() {
    inject(DestroyRef).onDestroy(() => (destroyed = true));
  }
}

describe('render', () => {
  it('destroys what a test drew once the test is over, the last test of a file too', async () => {
    const { element } = await render(ProbeComponent);
    expect(element.textContent).toBe('drawn');
    expect(destroyed).toBe(false);
    // Runs after every hook of the test: a component left alive would go on working after its file's page is gone.
    onTestFinished(() => expect(destroyed).toBe(true));
  });
});
