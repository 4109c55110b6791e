// The engine's start, the same in every worker that runs it. First import: it starts the wasm's
// download before the library's own script has run.
import { engineFile, engineWasm } from './engine-wasm';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';

// The package's declaration hides the module options; locateFile and instantiateWasm are two of them.
const initModule = sqlite3InitModule as unknown as (options: {
  locateFile(file: string): string;
  instantiateWasm(imports: WebAssembly.Imports, receive: (instance: WebAssembly.Instance) => void): object;
}) => Promise<Sqlite3Static>;

/**
 * The engine, given the wasm compiled since the worker's first moment. The module has no way to hear
 * of a failure there, so that failure rejects the start itself.
 */
export function startEngine(): Promise<Sqlite3Static> {
  return new Promise<Sqlite3Static>((started, failed) => {
    initModule({
      locateFile: engineFile,
      instantiateWasm: (imports, receive) => {
        engineWasm.then((module) => WebAssembly.instantiate(module, imports)).then(receive, failed);
        return {};
      },
    }).then(started, failed);
  });
}
