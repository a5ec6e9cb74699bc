import type { Action, PlainSlice } from '../../frame/store/types';

export interface SettingsState {
  /** The environment code announced at start; URL building reads the stored key instead. */
  server: string;
}

export type SettingsAction = { type: 'CHANGE_SERVER_NAME'; serverName: string };

declare module '../../frame/store/types' {
  interface SliceStates {
    settings: SettingsState;
  }
  interface ActionCatalogue {
    settings: SettingsAction;
  }
}

export const initialSettings: SettingsState = { server: '' };

export function updateSettings(state: SettingsState, action: Action): SettingsState {
  const a = action;
  switch (a.type) {
    case 'CHANGE_SERVER_NAME':
      return typeof a.serverName === 'string' && a.serverName !== state.server
        ? { server: a.serverName }
        : state;
    default:
      return state;
  }
}

export const settingsSlice: PlainSlice<SettingsState> = {
  name: 'settings',
  initial: initialSettings,
  update: updateSettings,
};
