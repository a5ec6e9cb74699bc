/*
 * Renders a settings list whose rows hand their work to the model functions and the navigation.
 * The info is read when the screen opens; until it arrives, the environment rows are disabled and
 * the footer is left out. A press on an environment row runs switchTo, which passes that same info
 * on, so the sign-in screen gets the version and build without a second read. The onboarding
 * toggle keeps no state here: it shows the value from the preferences store and writes back to it.
 */
import { useEffect, useState } from 'react';
import { ListItem, ListSeperator, ToggleRow } from '../../frame/controls';
import { useNavigation, useScreenId } from '../../frame/navigation';
import { Content, usePlatform } from '../../frame/startup';
import { useStore } from '../../frame/store/react';
import { getIIcon, useThemeOs, Glyph } from '../../frame/theme';
import { useProxyState, useScannerServices } from '../scanning/scannerContext';
import { SCANNER_SETTINGS_TITLE } from '../scanning/scannerSettingsModel';
import {
  ENVIRONMENT_ROWS,
  footerLines,
  readSwitchEnvInfo,
  RELOAD_NOTE,
  setShowOnboarding,
  switchEnvironment,
  type SwitchEnvInfo,
} from './switchEnvModel';
import './developer.css';

/** The development settings: the service environment, the scanner's settings, version data. */
export function SwitchEnvScreen() {
  const os = useThemeOs();
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const store = useStore();
  const { preferences } = useScannerServices();
  const { showOnboarding } = useProxyState(preferences);
  const [info, setInfo] = useState<SwitchEnvInfo | null>(null);
  const [switching, setSwitching] = useState(false);

  useEffect(() => {
    // Set to false by the cleanup, so a read that finishes after the screen has unmounted, or
    // after the platform has changed, no longer sets state.
    let live = true;
    void readSwitchEnvInfo(platform).then((read) => live && setInfo(read));
    return () => {
      live = false;
    };
  }, [platform]);

  const switchTo = async (code: (typeof ENVIRONMENT_ROWS)[number]['code']) => {
    // The rows are disabled under these same two conditions. The check also narrows info to
    // non-null for the call below, which needs its version and build.
    if (!info || switching) return;
    setSwitching(true);
    const done = await switchEnvironment(code, info, { store, platform, navigation });
    // Only a result of false makes the rows usable again, so the user can retry. After a
    // successful switch they stay disabled, because the app has by then moved on to Login.
    if (!done) setSwitching(false);
  };

  return (
    <Content noPadding className="switch-env">
      <div className="switch-env-scroll">
        {ENVIRONMENT_ROWS.map((row, i) => (
          <ListItem
            key={row.code}
            seperatorComponent={i === 0 ? <ListSeperator text="Envoriment" /> : undefined}
            header={row.header}
            subHeader={RELOAD_NOTE}
            disabled={info === null || switching}
            testId={`switch-env-${row.code}`}
            onPress={() => void switchTo(row.code)}
          />
        ))}
        <ListItem
          seperatorComponent={<ListSeperator text="Camera" />}
          header="Detection settings"
          testId="switch-env-detection-settings"
          rightComponent={<Glyph {...getIIcon(os, 'chevron-forward', [20, 20], true)} />}
          onPress={() =>
            void navigation.push(screenId, {
              name: 'ScannerSettings',
              options: { topBar: { title: { text: SCANNER_SETTINGS_TITLE } } },
            })
          }
        />
        <ToggleRow
          header="Show onboarding"
          subHeader={RELOAD_NOTE}
          testId="switch-env-show-onboarding"
          value={showOnboarding}
          label="Show onboarding"
          onValueChange={(value) => setShowOnboarding(preferences, value)}
        />
        {info && (
          <div className="switch-env-footer" data-testid="switch-env-footer">
            {footerLines(info).map((line) => (
              <div key={line}>{line}</div>
            ))}
          </div>
        )}
      </div>
    </Content>
  );
}
