import type { ComponentType, ReactNode } from 'react';
import { ScreenIdContext } from '../navigation';
import type { ScreenComponent } from '../navigation';
import { PersistGate, StoreProvider } from '../store/react';
import type { Store } from '../store';
import type { Platform } from '../../platform/ports';
import { ThemeOsProvider } from '../theme';
import { DevOverlay } from './DevOverlay';
import { PlatformContext } from './platformContext';
import { ScreenErrorBoundary } from './ScreenErrorBoundary';
import { StatusBar } from './StatusBar';

export type LocalizationProviderComponent = ComponentType<{ children?: ReactNode }>;

export interface FrameDeps {
  store: Store;
  platform: Platform;
  /** Wraps every screen with its texts; the composition root hands in the real one. */
  LocalizationProvider?: LocalizationProviderComponent;
  /** What the app hands to every screen besides (the scanner's services); set by the root. */
  AppProviders?: LocalizationProviderComponent;
}

const PassThrough: LocalizationProviderComponent = ({ children }) => <>{children}</>;

function engineName(platform: Platform): string {
  try {
    return platform.device.getEngine();
  } catch {
    return 'unknown';
  }
}

/**
 * Wraps a screen in what every screen needs, outside in: the store, the persistence gate, the
 * platform and its look, the texts, the screen's navigation id; inside, the status bar, the screen and the development overlay.
 */
export function frameScreen(
  name: string,
  Screen: ScreenComponent,
  deps: FrameDeps,
): ScreenComponent {
  const { store, platform } = deps;
  const Localization = deps.LocalizationProvider ?? PassThrough;
  const AppProviders = deps.AppProviders ?? PassThrough;
  const Inner = Screen as ComponentType<Record<string, unknown>>;
  const overlay = platform.settings.development;

  function Framed(props: { componentId: string } & Record<string, unknown>) {
    return (
      <StoreProvider store={store}>
        <PersistGate>
          <PlatformContext.Provider value={platform}>
            <ThemeOsProvider os={platform.device.os}>
              <AppProviders>
                <Localization>
                  <ScreenIdContext.Provider value={props.componentId}>
                    <StatusBar barStyle="dark-content" />
                    <ScreenErrorBoundary screen={name} crash={platform.crash}>
                      <Inner {...props} />
                    </ScreenErrorBoundary>
                    {overlay && <DevOverlay screen={name} engine={engineName(platform)} />}
                  </ScreenIdContext.Provider>
                </Localization>
              </AppProviders>
            </ThemeOsProvider>
          </PlatformContext.Provider>
        </PersistGate>
      </StoreProvider>
    );
  }
  Framed.displayName = `Screen(${name})`;
  return Framed as ScreenComponent;
}
