// Ionic's Angular layer has one entry file, '@ionic/angular/common', which also re-exports its router
// outlet, tabs and form value accessors. The forms screens use those, and the bundler puts every
// module that an entry file reaches and someone uses beside that file: importing it on the start path
// brings @angular/router and @angular/forms with it. The start path takes what it needs from the
// pieces' own files instead (the same files the entry re-exports, so the same classes and tokens).
export { AngularDelegate } from '../../../node_modules/@ionic/angular/dist/common/providers/angular-delegate.js';
export { ConfigToken } from '../../../node_modules/@ionic/angular/dist/common/providers/config.js';
export { IonNav as IonNavBase } from '../../../node_modules/@ionic/angular/dist/common/directives/navigation/nav.js';
export { OverlayBaseController } from '../../../node_modules/@ionic/angular/dist/common/utils/overlay.js';
