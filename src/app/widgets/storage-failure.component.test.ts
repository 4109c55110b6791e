// @vitest-environment jsdom
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { shippedTexts } from '../../testing/shipped-texts';
import { DbError, DbErrorCode } from '../platform/db-worker/db-error';
import { DbProvider } from '../services/db.provider';
import { StorageFailureComponent } from './storage-failure.component';

describe('the storage-failure notice', () => {
  // The component reads nothing but `failure` from the database service, so a lone signal stands
  // in for it. It is returned as `db` so that a test can change the failure after the first
  // render.
  async function notice(failure: DbError | null) {
    const db = { failure: signal(failure) };
    const rendered = await render(StorageFailureComponent, {
      providers: [shippedTexts(), { provide: DbProvider, useValue: db }],
    });
    return { ...rendered, db };
  }

  it('is absent while the database works', async () => {
    const { element } = await notice(null);
    expect(element.children).toHaveLength(0);
  });

  it.each([
    [DbErrorCode.locked, 'Odovell is open in another window'],
    [DbErrorCode.corrupt, 'Records file damaged'],
    [DbErrorCode.openFailed, 'Storage unavailable'],
    [DbErrorCode.workerDied, 'Storage unavailable'],
  ])('for a failure %s blocks the app with the notice titled %j and a reload button', async (code, title) => {
    const { element } = await notice(new DbError(code, 'failed'));
    const dialog = element.querySelector('[role="alertdialog"]');
    expect(dialog?.getAttribute('aria-modal')).toBe('true');
    // Follows the id in `aria-labelledby` to the heading, as a screen reader would, so a mismatch
    // between the two ids fails the test.
    const heading = element.querySelector(`#${dialog?.getAttribute('aria-labelledby')}`);
    expect(heading?.textContent).toBe(title);
    expect(element.querySelector(`#${dialog?.getAttribute('aria-describedby')}`)?.textContent).not.toBe('');
    expect(element.querySelector('ion-button')?.textContent?.trim()).toBe('Reload');
  });

  // Setting the signal after an empty first render must be enough to draw the notice; `stable`
  // waits for that second render.
  it('appears when the database fails after start', async () => {
    const { element, db, stable } = await notice(null);
    db.failure.set(new DbError(DbErrorCode.locked, 'locked'));
    await stable();
    expect(element.querySelector('h2')?.textContent).toBe('Odovell is open in another window');
  });
});
