// @vitest-environment jsdom
import { signal } from '@angular/core';
import { describe, expect, it } from 'vitest';
import { render } from '../../testing/render';
import { shippedTexts } from '../../testing/shipped-texts';
import { DbError, DbErrorCode } from '../platform/db-worker/db-error';
import { DbProvider } from '../services/db.provider';
import { StorageFailureComponent } from './storage-failure.component';

describe('the storage-failure notice', () => {
  async function notice(failure: DbError | null) {
    // The component reads nothing but `failure` from the provider, so a bare signal stands in for
    // the database; returning it lets a test change the failure after rendering.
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

  // `openFailed` and `workerDied` have no texts of their own and share the general notice; only
  // `corrupt` adds the save button, which comes before Reload in the page.
  it.each([
    [DbErrorCode.locked, 'Odovell is open in another window', ['Reload']],
    [DbErrorCode.corrupt, 'Records file damaged', ['Save the damaged files', 'Reload']],
    [DbErrorCode.openFailed, 'Storage unavailable', ['Reload']],
    [DbErrorCode.workerDied, 'Storage unavailable', ['Reload']],
  ])(
    'for a failure %s blocks the app with the notice titled %j and the buttons %j',
    async (code, title, buttons) => {
      const { element } = await notice(new DbError(code, 'failed'));
      const dialog = element.querySelector('[role="alertdialog"]');
      expect(dialog?.getAttribute('aria-modal')).toBe('true');
      // Finds the heading through the id the dialog names, so a label pointing at the wrong
      // element fails here too.
      const heading = element.querySelector(`#${dialog?.getAttribute('aria-labelledby')}`);
      expect(heading?.textContent).toBe(title);
      expect(element.querySelector(`#${dialog?.getAttribute('aria-describedby')}`)?.textContent).not.toBe('');
      expect(
        Array.from(element.querySelectorAll('ion-button'), (button) => button.textContent?.trim()),
      ).toEqual(buttons);
    },
  );

  it('appears when the database fails after start', async () => {
    const { element, db, stable } = await notice(null);
    db.failure.set(new DbError(DbErrorCode.locked, 'locked'));
    // The signal read in the template marks the OnPush component for a new check; the heading is
    // there only once that has run.
    await stable();
    expect(element.querySelector('h2')?.textContent).toBe('Odovell is open in another window');
  });
});
