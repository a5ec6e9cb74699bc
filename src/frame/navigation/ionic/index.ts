export { createIonicNavigation } from './ionicNavigation';
export type { IonicNavigation, OverlayPresenters } from './ionicNavigation';
export { NavigationHost } from './NavigationHost';
export type { ShownScreenProps } from './StackView';
