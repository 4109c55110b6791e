import { REPORT_STYLES } from './report-styles';

/**
 * The report as a standalone HTML page: the document's own markup (serialized, not rebuilt) with its
 * style rules, in the interface language.
 */
export function reportFile(document: Element, title: string, language: string): string {
  const body = new XMLSerializer().serializeToString(document);
  const escapedTitle = title.replace(/[&<>]/g, (char) => `&#${char.charCodeAt(0)};`);
  return [
    '<!doctype html>',
    `<html lang="${language === 'fr' ? 'fr' : 'en'}">`,
    '<head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">',
    `<title>${escapedTitle}</title>`,
    `<style>${REPORT_STYLES}</style>`,
    '</head>',
    `<body>${body}</body>`,
    '</html>',
  ].join('\n');
}
