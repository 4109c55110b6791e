// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { reportFile } from './report-file';
import { REPORT_STYLES } from './report-styles';

describe('the shared report file', () => {
  it('is a page of its own: the document as drawn, its styles, its title escaped, its language', () => {
    const drawn = document.createElement('app-report-document');
    const heading = drawn.appendChild(document.createElement('h1'));
    // The text holds the three characters that reportFile escapes in the title; set through
    // textContent, they stay text in the heading too.
    heading.textContent = 'Service report: Škoda <Fabia> & co';

    const html = reportFile(drawn, 'Service report: Škoda <Fabia> & co', 'fr');
    const parsed = new DOMParser().parseFromString(html, 'text/html');

    expect(html.startsWith('<!doctype html>')).toBe(true);
    expect(parsed.documentElement.lang).toBe('fr');
    // In the file "<" is written as "&#60;" and "&" as "&#38;"; the parser turns them back, so
    // equality here shows that the title neither broke the markup nor was escaped twice.
    expect(parsed.title).toBe('Service report: Škoda <Fabia> & co');
    expect(parsed.querySelector('style')?.textContent).toBe(REPORT_STYLES);
    expect(parsed.querySelector('body > app-report-document h1')?.textContent).toBe(
      'Service report: Škoda <Fabia> & co',
    );
    expect(parsed.querySelector('script')).toBeNull();
  });
});
