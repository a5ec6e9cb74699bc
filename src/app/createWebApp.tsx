/// <reference types="vite-plugin-pwa/vanillajs" />
import { IonApp, setupIonicReact } from '@ionic/react';
import { createElement, type ReactNode } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { registerSW } from 'virtual:pwa-register';
import { showActionSheet } from '../frame/drawer';
import { createIonicNavigation, NavigationHost } from '../frame/navigation/ionic';
import type { IonicNavigation } from '../frame/navigation/ionic';
import type { NavigationTree } from '../frame/navigation';
import {
  MissingCapabilities,
  missingCapabilities,
  missingCapabilityTexts,
  startProcess,
} from '../frame/startup';
import { OtherWriterError, type Store } from '../frame/store';
import { watchStorage } from '../frame/storage';
import { applySunlightLook, readSunlight, ThemeOsProvider } from '../frame/theme';
import {
  createDateLocale,
  DateLocaleProvider,
  LocalizationProvider,
  storeTranslation,
} from '../i18n';
import {
  createBrowserSessionHistory,
  createWebPlatform,
  indexedDbOpens,
  lazyWorker,
} from '../platform/web';
import type { BuildSettings, Platform } from '../platform/ports';
import { environmentUrls } from '../service';
import { createScannerServices, type ScannerServices } from '../scanner';
// Straight from its file: the scanning index also holds screens loaded on demand.
import { ScannerProvider } from '../screens/scanning/scannerContext';
import { countWaitingSessions } from '../screens/home/homeLists';
import { createAlertTargetHolder, ForegroundSync } from '../upload';
import { version } from '../../package.json';
import { createAppStore } from './createAppStore';
import { ElsewhereScreen, StorageOverlay } from './StorageOverlay';
import { startWindow } from './windowRole';
import { screenGroups, screens } from './screens';

import '@ionic/react/css/core.css';
import '@ionic/react/css/normalize.css';
import '@ionic/react/css/structure.css';
import '@ionic/react/css/typography.css';
import '../frame/theme/ionicTheme.css';

/**
 * Build settings from Vite's env; the defaults point at the stand-in on the page's own port, or on
 * VITE_SERVICE_PORT when the page comes from elsewhere (the development server).
 */
export function webSettings(env: ImportMetaEnv, pagePort: string): BuildSettings {
  const text = (value: unknown, fallback: string) =>
    typeof value === 'string' && value !== '' ? value : fallback;
  const port = text(env.VITE_SERVICE_PORT, pagePort);
  const withPort = (template: string) => template.split('{port}').join(port || '80');
  return {
    coreHostTemplate: withPort(text(env.VITE_CORE_HOST_TEMPLATE, '{env}-core.localhost:{port}')),
    identityHostTemplate: withPort(
      text(env.VITE_IDENTITY_HOST_TEMPLATE, '{env}-identity.localhost:{port}'),
    ),
    clientSecret: text(env.VITE_CLIENT_SECRET, 'B41E7C03-9D2A-4E68-A5F1-06C2E8D7B39A'),
    developerPasscode: text(env.VITE_DEVELOPER_PASSCODE, '7308'),
    crashServiceKey: text(env.VITE_CRASH_SERVICE_KEY, ''),
    appVersion: text(env.VITE_APP_VERSION, version),
    appBuild: text(env.VITE_APP_BUILD, '1'),
    development: env.DEV,
  };
}

/** What browser tests reach in development and test builds only. */
export interface TestHooks {
  store: Store;
  platform: Platform;
  ionic: IonicNavigation;
  scanner: ScannerServices;
  showActionSheet: typeof showActionSheet;
  createElement: typeof createElement;
}

declare global {
  interface Window {
    __scout?: TestHooks;
  }
}

function currentServer(store: Store | undefined): string {
  const settings = store?.getState().settings;
  return typeof settings?.server === 'string' ? settings.server : '';
}

/**
 * The web composition root: what the browser offers, then the platform, this window's role, and
 * the app or its notice.
 */
export function createWebApp(container: HTMLElement): void {
  void missingCapabilities({
    secureContext: window.isSecureContext,
    subtle: typeof crypto !== 'undefined' && typeof crypto.subtle !== 'undefined',
    indexedDB: indexedDbOpens,
  }).then((missing) => {
    if (missing.length === 0) startWebApp(container);
    // Nothing is stored to read texts from yet: the screen shows its English fallbacks.
    else
      createRoot(container).render(
        <MissingCapabilities texts={missingCapabilityTexts(missing, storeTranslation(null))} />,
      );
  });
}

function startWebApp(container: HTMLElement): void {
  const settings = webSettings(import.meta.env, window.location.port);
  // The probe follows the store's environment; the store needs the platform first.
  const made: { store?: Store } = {};
  const platform = createWebPlatform({
    settings,
    // Any answer of the current environment's service proves it reachable.
    probeUrl: () => `${environmentUrls(settings, currentServer(made.store)).apiUrl}/`,
    crashEndpoint: text(import.meta.env.VITE_CRASH_ENDPOINT),
    // Decoding, edge image and inference of a scan run here, off the page's thread; the worker
    // starts with the first scan request, so it never delays the first screen.
    detectionWorker: () =>
      lazyWorker(
        () => new Worker(new URL('./detectionWorker.ts', import.meta.url), { name: 'detection' }),
      ),
  });
  applySunlightLook(readSunlight(platform.fastKv));
  const mode = platform.device.os === 'ios' ? 'ios' : 'md';
  setupIonicReact({ mode });
  const root = createRoot(container);
  const reload = () => window.location.reload();

  // What nobody caught (React reports a failed render here too) still goes into the crash reports.
  window.addEventListener('error', (event) =>
    platform.crash.captureException(event.error ?? event.message, { where: 'uncaught error' }),
  );
  window.addEventListener('unhandledrejection', (event) =>
    platform.crash.captureException(event.reason, { where: 'unhandled rejection' }),
  );

  startWindow({
    writer: platform.writer,
    crash: platform.crash,
    reload,
    boot: () => {
      const store = bootApp(platform, root, mode, reload);
      made.store = store;
      return store;
    },
    showElsewhere: (useHere) => {
      // The texts come from what is stored; a window that never ran the app only reads them.
      const store = made.store ?? createAppStore(platform, { readOnly: true });
      made.store ??= store;
      root.render(
        <IonApp>
          <ElsewhereScreen store={store} onUseHere={useHere} />
        </IonApp>,
      );
    },
  }).catch((e) => platform.crash.captureException(e, { where: 'writer role' }));
}

/** The app itself: store, navigation, screens, then the first render. */
function bootApp(platform: Platform, root: Root, mode: 'ios' | 'md', reload: () => void): Store {
  // The upload of this store shows its alerts with this run's navigation once it is mounted.
  const uploadAlerts = createAlertTargetHolder();
  const store = createAppStore(platform, { uploadAlerts });
  const ionic = createIonicNavigation({ mode });
  // The system back action walks back through the app instead of leaving it.
  ionic.followHistory(createBrowserSessionHistory());
  // One detector and one pair of scanner records for the whole run.
  const scanner = createScannerServices(platform);
  // The date language of this run's screens, set at Home's first show and by the language picker.
  const dateLocale = createDateLocale();
  const AppProviders = ({ children }: { children?: ReactNode }) => (
    <ScannerProvider services={scanner}>
      <DateLocaleProvider dateLocale={dateLocale}>{children}</DateLocaleProvider>
    </ScannerProvider>
  );
  startProcess({
    store,
    platform,
    navigation: ionic.navigation,
    screens,
    LocalizationProvider,
    AppProviders,
    askNotificationPermission,
  });
  watchStorage({ store, countSessions: countWaitingSessions, now: () => platform.clock.now() });

  // Hidden is the last moment a page is sure to run: get pending writes onto the device.
  const flush = () =>
    void store.flush().catch((e: unknown) => {
      // A window that handed over, or was overtaken, has nothing more to write.
      if (!(e instanceof OtherWriterError)) platform.crash.captureException(e);
    });
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'hidden') flush();
  });
  window.addEventListener('pagehide', flush);

  if (import.meta.env.DEV || import.meta.env.MODE === 'test') {
    window.__scout = { store, platform, ionic, scanner, showActionSheet, createElement };
  }
  // The rest of the app's code and its offline copy are fetched only once the first screen is up,
  // so they never compete with it for a slow connection.
  afterFirstScreen(ionic.tree, async () => {
    for (const group of screenGroups) await group.prefetch();
    if ('serviceWorker' in navigator) registerSW({ immediate: true });
  }).catch((e) => platform.crash.captureException(e));

  root.render(
    <>
      <IonApp>
        {/* Screens get the look from their frame; this covers what the navigation draws outside. */}
        <ThemeOsProvider os={platform.device.os}>
          <NavigationHost ionic={ionic} />
        </ThemeOsProvider>
        <ForegroundSync
          store={store}
          platform={platform}
          navigation={ionic.navigation}
          alerts={uploadAlerts}
        />
      </IonApp>
      <StorageOverlay store={store} reload={reload} />
    </>,
  );
  return store;
}

function afterFirstScreen(tree: NavigationTree, run: () => Promise<void>): Promise<void> {
  return new Promise((resolve, reject) => {
    const unsubscribe = tree.subscribe(() => {
      const top = tree.getSnapshot().root?.screens.at(-1)?.name;
      if (!top || top === 'AppLoading') return;
      unsubscribe();
      const idle =
        window.requestIdleCallback ?? ((callback: () => void) => setTimeout(callback, 50));
      idle(() => run().then(resolve, reject));
    });
  });
}

function text(value: unknown): string {
  return typeof value === 'string' ? value : '';
}

// Browsers only ask from a user's gesture in an installed app; elsewhere this is refused quietly.
function askNotificationPermission(): void {
  if (typeof Notification === 'undefined' || Notification.permission !== 'default') return;
  Notification.requestPermission().catch(() => undefined);
}
