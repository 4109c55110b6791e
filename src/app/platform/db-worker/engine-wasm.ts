// Imported first by the engine's start in each worker, so that the engine's wasm is on its way, and compiling as it
// arrives, before the rest of the worker's script has run.

/** Where the build puts the engine's files. */
export const engineFile = (file: string): string =>
  new URL(`sqlite/${file}`, self.location.origin + '/').href;

async function compileEngine(): Promise<WebAssembly.Module> {
  const url = engineFile('sqlite3.wasm');
  try {
    return await WebAssembly.compileStreaming(fetch(url, { credentials: 'same-origin' }));
  } catch (error) {
    // A server that does not label the file application/wasm refuses the streaming compile.
    console.info('wasm streaming compile failed, compiling from its bytes', error);
    const response = await fetch(url, { credentials: 'same-origin' });
    if (!response.ok) throw new Error(`${url}: HTTP ${response.status}`);
    return WebAssembly.compile(await response.arrayBuffer());
  }
}

export const engineWasm = compileEngine();
engineWasm.catch(() => undefined); // reported by the engine's start
