/*
 * Lays out the drawer from the object that useSideMenu returns, and passes presses, the chosen
 * import file and the sunlight toggle back to it. Import is drawn here and is not one of the
 * hook's entries, because it needs a file input in the page. In the storage section the kept and
 * waiting lines are always drawn, while the space and files lines appear only when the hook
 * supplies text for them.
 */
import { IonItem, IonLabel, IonList } from '@ionic/react';
import { useRef } from 'react';
import { Toggle } from '../../frame/controls';
import { getIIcon, useThemeOs, Glyph, images } from '../../frame/theme';
import { useSideMenu } from './useSideMenu';
import './home.css';

/** The drawer over Home: who is signed in, the development settings, sign-out, the version. */
export function SideMenuScreen() {
  const os = useThemeOs();
  // The entries are walked twice below, once without Logout and once for Logout alone, so that
  // Import can stand between them. Entries in the order Logout, A, B would thus be drawn as A, B,
  // Import, Logout. The key 'Logout' must match the hook's spelling, or sign-out would land above
  // Import.
  const menu = useSideMenu();
  // The file input is hidden, so the Import item opens the file chooser by clicking the input
  // through this ref.
  const picker = useRef<HTMLInputElement>(null);
  // Sign-out stays last: importing a file sits with the other entries above it.
  const entry = (item: (typeof menu.entries)[number]) => (
    <IonItem
      key={item.key}
      button
      detail={false}
      className="side-menu-entry"
      data-testid={`side-menu-${item.key}`}
      onClick={() => menu.press(item.key)}
    >
      <span slot="start" className="side-menu-entry-icon">
        <Glyph {...getIIcon(os, item.icon, [24, 24], true)} />
      </span>
      <IonLabel>{item.label}</IonLabel>
    </IonItem>
  );
  return (
    <nav className="side-menu" aria-label="Menu">
      <div className="side-menu-head">
        <h2 className="side-menu-title">{menu.title}</h2>
        <div className="side-menu-user" data-testid="side-menu-user">
          {menu.userName}
        </div>
      </div>
      <IonList className="side-menu-entries" lines="none">
        {menu.entries.filter((e) => e.key !== 'Logout').map(entry)}
        <IonItem
          button
          detail={false}
          className="side-menu-entry"
          data-testid="side-menu-Import"
          onClick={() => picker.current?.click()}
        >
          <span slot="start" className="side-menu-entry-icon">
            <Glyph {...getIIcon(os, 'download', [24, 24], true)} />
          </span>
          <IonLabel>{menu.importLabel}</IonLabel>
          <input
            ref={picker}
            type="file"
            accept=".zip,application/zip"
            hidden
            data-testid="side-menu-import-file"
            onChange={(event) => {
              // Taken out before the reset below, since clearing the input's value also empties
              // its file list. The File object itself stays usable afterwards.
              const file = event.currentTarget.files?.[0];
              // Cleared, so that the same file can be picked again after a refusal.
              event.currentTarget.value = '';
              // The list can be empty, for instance when a selection is withdrawn, and then
              // nothing is imported.
              if (file) menu.importFile(file);
            }}
          />
        </IonItem>
        {menu.entries.filter((e) => e.key === 'Logout').map(entry)}
        <IonItem
          button
          detail={false}
          className="side-menu-entry side-menu-toggle"
          data-testid="side-menu-sunlight"
          onClick={menu.sunlight.toggle}
        >
          <span slot="start" className="side-menu-entry-icon">
            <Glyph {...getIIcon(os, 'sunny', [24, 24], true)} />
          </span>
          <IonLabel>
            {menu.sunlight.label}
            <div className="side-menu-entry-hint">{menu.sunlight.hint}</div>
          </IonLabel>
          <span slot="end">
            <Toggle
              value={menu.sunlight.on}
              label={menu.sunlight.label}
              onValueChange={menu.sunlight.toggle}
            />
          </span>
        </IonItem>
      </IonList>
      <section className="side-menu-storage" data-testid="side-menu-storage">
        <h3 className="side-menu-storage-title">{menu.storage.title}</h3>
        <div data-testid="side-menu-storage-kept">{menu.storage.kept}</div>
        {menu.storage.space && (
          <div data-testid="side-menu-storage-space">{menu.storage.space}</div>
        )}
        {menu.storage.files && (
          <div data-testid="side-menu-storage-files">{menu.storage.files}</div>
        )}
        <div data-testid="side-menu-storage-waiting">{menu.storage.waiting}</div>
      </section>
      <div className="side-menu-foot">
        <img className="side-menu-logo" src={images.brandLogoVertical} alt="Meradix" />
        <div className="side-menu-version" data-testid="side-menu-version">
          {menu.version}
        </div>
      </div>
    </nav>
  );
}
