// @ionic/core ships this module without types; it is ionicons' element as core bundles it.
declare module '@ionic/core/components/ion-icon.js' {
  export const defineCustomElement: () => void;
}
