// Ionic elements that no screen needs at start-up. Ionic Vue imports every element it wraps from one
// module, which would put all of them in the start-up bundle; the build defers these (see
// vite.config.ts) and `deferredElements.ts` defines them when the first page beyond the home tab loads.
// The home tab must await `loadDeferredElements()` before it shows one of them. Kept free of imports:
// the build reads it.
export const deferredTags = [
  'ion-input',
  'ion-input-password-toggle',
  'ion-textarea',
  'ion-select',
  'ion-select-option',
  'ion-checkbox',
  'ion-radio',
  'ion-radio-group',
  'ion-datetime',
  'ion-datetime-button',
  'ion-picker',
  'ion-picker-column',
  'ion-picker-column-option',
  'ion-modal',
  'ion-popover',
  'ion-segment',
  'ion-segment-button',
  'ion-searchbar',
  'ion-toggle',
  'ion-range',
] as const;
