// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { GaugeBarComponent } from './gauge-bar.component';

// Renders the gauge through `render` and reads the resulting DOM: inline width and background on
// the inner bar, ARIA attributes on the track. Each test mounts its own gauge, so no state passes
// between them.
describe('the gauge bar', () => {
  it.each([
    [{ percent: 0, color: '#e53935' }, '0%', 'rgb(229, 57, 53)'],
    [{ percent: 42.5, color: '#ffa000' }, '42.5%', 'rgb(255, 160, 0)'],
    [{ percent: 100, color: '#43a047' }, '100%', 'rgb(67, 160, 71)'],
  ])('fills its bar to %j', async (progress, width, background) => {
    const { element } = await render(GaugeBarComponent, { inputs: { progress } });
    const bar = element.querySelector<HTMLElement>('.track > .bar');
    expect(bar?.style.width).toBe(width);
    // The DOM hands hex colours back as rgb(), so the table expects the converted form: #e53935 is
    // 0xe5, 0x39, 0x35, hence 229, 57, 53.
    expect(bar?.style.background).toBe(background);
  });

  it('redraws when handed a new progress', async () => {
    const { element, setInputs } = await render(GaugeBarComponent, {
      inputs: { progress: { percent: 10, color: '#43a047' } },
    });
    // A new object, not a changed one: the signal input compares by reference, so mutating the
    // first progress would redraw nothing.
    await setInputs({ progress: { percent: 90, color: '#e53935' } });
    expect(element.querySelector<HTMLElement>('.bar')?.style.width).toBe('90%');
  });

  it('is a meter that says its value in words', async () => {
    const { element } = await render(GaugeBarComponent, {
      inputs: {
        progress: { percent: 30, color: '#e2b158' },
        name: 'Kilometres left',
        label: '3,000 Km left of 10,000',
      },
    });
    const meter = element.querySelector('[role="meter"]');
    expect(meter?.getAttribute('aria-label')).toBe('Kilometres left');
    expect(meter?.getAttribute('aria-valuenow')).toBe('30');
    expect(meter?.getAttribute('aria-valuetext')).toBe('3,000 Km left of 10,000');
  });
});
