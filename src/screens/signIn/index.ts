// The sign-in screen and its language picker, for the composition root's screen map.

export { ChooseLanguageList } from './ChooseLanguageList';
export { Login } from './LoginScreen';
export type { LoginProps } from './loginModel';
