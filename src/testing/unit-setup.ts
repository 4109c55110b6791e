// JIT compilation for services that tests build through Angular's injector.
import '@angular/compiler';

// jsdom has no IntersectionObserver, which Ionic components expect.
if (typeof window !== 'undefined' && !('IntersectionObserver' in window)) {
  class NoIntersectionObserver {
    observe(): void {
      // nothing to observe in tests
    }
    unobserve(): void {
      // nothing to observe in tests
    }
    disconnect(): void {
      // idem
    }
    takeRecords(): [] {
      return [];
    }
  }
  Object.assign(window, { IntersectionObserver: NoIntersectionObserver });
}
