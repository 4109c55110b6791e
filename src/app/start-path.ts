// The start path's code as one module: the app's start imports it, and so does every piece of code
// that is loaded later (screens, overlay controllers, services loaded on first use).
//
// Why the later pieces import it too: the build puts code into one file per set of entry points
// (start, each lazily imported module) that reach it. A later piece reaching only some of the start
// path's modules gives those modules a set of their own, hence a file of their own: with a dozen
// such pieces the start path was cut into some forty small files, each a request before the first
// screen, in waves of six over HTTP/1.1. Reaching all of it from every piece keeps it in a few files.
// At run time the import costs nothing: a piece is only ever loaded once the start path has been.
export { bootstrapApplication } from '@angular/platform-browser';
export { appConfig } from './app.config';
export { AppRoot } from './shell/app-root';
