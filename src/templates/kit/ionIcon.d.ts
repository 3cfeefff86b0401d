// The kit ships its own icon component without typings; it is the one ion-icon the app defines.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
