import { expect, test } from './support/test';
import { settled } from './support/accessibility';
import { STATES } from './support/screen-states';
import { smallTargets } from './support/tap-targets';

for (const state of STATES) {
  test(`${state.name}: every control takes a 44 px square of taps`, async ({ page }) => {
    await state.reach(page);
    await state.revealControls?.(page);
    await settled(page);
    const { measured, small } = await smallTargets(page);
    expect(small).toEqual([]);
    expect(measured, 'controls measured').toBeGreaterThanOrEqual(state.leastControls ?? 1);
  });
}
