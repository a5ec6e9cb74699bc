// Home with its session lists, and the side menu over it.

export { HomeScreen } from './HomeScreen';
export { SideMenuScreen } from './SideMenuScreen';
