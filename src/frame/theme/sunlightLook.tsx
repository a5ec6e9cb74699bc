import './sunlight.css';

/** The class on the document root that switches every screen to the sunlight look. */
export const SUNLIGHT_CLASS = 'sunlight';

/** Switches the look at once, on every screen, drawers and alerts too. */
export function applySunlightLook(on: boolean): void {
  document.documentElement.classList.toggle(SUNLIGHT_CLASS, on);
}
