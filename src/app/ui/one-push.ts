/**
 * Lets one screen change run at a time: a tap that lands while a form is being opened (a double tap
 * on an add button) is dropped instead of opening a second form on top of the first.
 */
export class OnePush {
  private busy = false;

  run(push: () => Promise<unknown>): Promise<void> {
    if (this.busy) return Promise.resolve();
    this.busy = true;
    return push().then(
      () => {
        this.busy = false;
      },
      (error: unknown) => {
        this.busy = false;
        throw error;
      },
    );
  }
}
