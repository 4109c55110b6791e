import { Directive, ElementRef, inject, input, OnInit } from '@angular/core';

/**
 * A role of our own for a toolkit element that writes its own at its first drawing (a footer is
 * "contentinfo", the page's footer, even inside the side menu). Written once that drawing is done;
 * the toolkit writes it again only when its own value changes, which it never does.
 */
@Directive({ selector: '[appRole]' })
export class RoleDirective implements OnInit {
  private readonly host =
    inject<ElementRef<HTMLElement & { componentOnReady?: () => Promise<unknown> }>>(ElementRef);
  readonly appRole = input.required<string>();

  ngOnInit(): void {
    const host = this.host.nativeElement;
    void (host.componentOnReady?.() ?? Promise.resolve()).then(() =>
      host.setAttribute('role', this.appRole()),
    );
  }
}
