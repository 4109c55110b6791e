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

/**
 * One policy for the start page's <meta> and the servers' header. The page has no <base>, which a
 * header's base-uri 'none' would refuse: the app lives at one address, so its relative names need none.
 */
export const POLICY = text(DIRECTIVES);
