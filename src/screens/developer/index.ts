export { DevLoginScreen } from './DevLoginScreen';
export { SwitchEnvScreen } from './SwitchEnvScreen';
