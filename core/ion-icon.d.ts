// The kit's own build of the icon element, on the kit's runtime (the icon package's build brings a
// second runtime); the kit ships no declaration of it.
declare module '@ionic/core/components/ion-icon.js' {
  export function defineCustomElement(): void;
}
