// Ionic React keeps all its component wrappers in one module, so every Ionic component that any
// screen uses lands in the first load. A component that only screens loaded on demand use is
// wrapped in a module of its own in this folder instead, straight from its module of Ionic's
// custom-elements build (as Ionic React does it), so it travels in the chunk of the screens that
// use it. One component per module: the bundler places whole modules.

/** The focus events every form control of Ionic's reports. */
export const FOCUS_EVENTS = { onIonFocus: 'ionFocus', onIonBlur: 'ionBlur' } as const;
