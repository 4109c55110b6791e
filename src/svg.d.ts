// An svg file imported from code is its text (the build's text loader), so that each screen's icons
// travel in that screen's own code rather than in one shared file of every icon.
declare module '*.svg' {
  const text: string;
  export default text;
}

// Ionic ships this piece's code without its types: it defines the ion-icon element.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
