// The sign-in and session setup screens, for the composition root's screen map.

export { AddSession } from './AddSessionScreen';
export { AddSessionOptions, type AddSessionOptionsProps } from './AddSessionOptionsScreen';
export { ChooseLanguageList } from './ChooseLanguageList';
export { Login } from './LoginScreen';
export type { LoginProps } from './loginModel';
