import brandLogoVertical from '../../assets/img/brand-logo-vertical.png';
import scoutEmptyState from '../../assets/img/scout-empty-state.png';

/** Pictures shown on screens: the logo (mark over wordmark) and the home screen's empty state. */
export const images = {
  brandLogoVertical,
  scoutEmptyState,
} as const;
