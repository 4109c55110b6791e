// The app's Content-Security-Policy. The start page carries it in a <meta> (the only way a plain host
// can deliver it); the local servers send it as a header too, which also covers the database worker.

/** Directive name to its sources. Only our own files run; SQLite's WebAssembly may compile. */
export const DIRECTIVES = {
  'default-src': ["'self'"],
  'script-src': ["'self'", "'wasm-unsafe-eval'"],
  'worker-src': ["'self'"],
  // Ionic and Angular style their components inline.
  'style-src': ["'self'", "'unsafe-inline'"],
  'img-src': ["'self'", 'data:'],
  'font-src': ["'self'"],
  'connect-src': ["'self'"],
  'manifest-src': ["'self'"],
  'object-src': ["'none'"],
  'base-uri': ["'none'"],
};

const text = (directives) =>
  Object.entries(directives)
    .map(([name, sources]) => `${name} ${sources.join(' ')}`)
    .join('; ');

/** The policy of the start page's <meta>, which follows its <base href> so that the base still applies. */
export const META_POLICY = text(DIRECTIVES);

/**
 * The header: the same policy without base-uri, which a header would apply before the start page's own
 * <base href> is read, refusing it. The page's <meta> adds base-uri once that base is set.
 */
export const HEADER_POLICY = text(
  Object.fromEntries(Object.entries(DIRECTIVES).filter(([name]) => name !== 'base-uri')),
);
