/**
 * The report's own look, written plainly so that the same rules lay out the screen, the printed page
 * and the HTML file shared from the phone app.
 */
export const REPORT_STYLES = `
app-report-document {
  display: block;
  container-type: inline-size;
  font-family: system-ui, -apple-system, 'Segoe UI', Roboto, sans-serif;
  color: #000;
  line-height: 1.4;
}
app-report-document h1 { font-size: 1.5em; margin: 0 0 0.5em; }
app-report-document h2 { font-size: 1.15em; margin: 1.2em 0 0.4em; break-after: avoid; }
app-report-document dl { display: grid; grid-template-columns: max-content 1fr; gap: 0.2em 1em; margin: 0; }
app-report-document dt { font-weight: bold; }
app-report-document dd { margin: 0; }
app-report-document table { width: 100%; border-collapse: collapse; }
app-report-document th, app-report-document td {
  text-align: start; vertical-align: top; padding: 0.25em 0.5em 0.25em 0; border-bottom: 1px solid #ccc;
}
app-report-document td.figure { font-variant-numeric: tabular-nums; white-space: nowrap; }
app-report-document tr { break-inside: avoid; }
app-report-document .note { white-space: pre-wrap; overflow-wrap: anywhere; }
app-report-document .rule, app-report-document .unknown, app-report-document .made { font-size: 0.875em; }
app-report-document caption { text-align: start; font-weight: bold; }
/* A phone's narrow screen at large text: each term above its value, and a table too wide scrolls. */
@container (max-width: 17em) {
  app-report-document dl { grid-template-columns: 1fr; }
  app-report-document dd + dt { margin-top: 0.4em; }
}
@media screen {
  app-report-document .table-scroll { overflow-x: auto; }
}
`;
