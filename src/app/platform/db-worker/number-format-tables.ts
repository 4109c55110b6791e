/**
 * V8 builds its table of the locales it formats numbers in once per process, on the first number
 * format made on any thread: about 25 ms here, over 80 ms on a CPU four times slower. The
 * interface's first number format is a car card's mileage, on the path to the first card; made
 * first here, while the worker waits for its wasm, the table costs that thread about 1 ms.
 */
export function buildNumberFormatTables(): void {
  new Intl.NumberFormat().format(0);
}
