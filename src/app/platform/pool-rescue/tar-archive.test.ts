import { describe, expect, it } from 'vitest';
import { tarArchive } from './tar-archive';

// What it writes is read back by the system's tar in the browser test of the damaged-file notice.
describe('tarArchive', () => {
  it('refuses a path that a tar header cannot hold rather than cutting it', () => {
    expect(() => tarArchive([{ path: 'x'.repeat(101), bytes: new Uint8Array() }], new Date())).toThrow(
      /Not a path/,
    );
  });
});
