/*
 * Draws Home from the single object that useHome returns and sends each tab change, row action and
 * press of the add button back to it as a call. The screen holds no state of its own, so a change
 * shows up when the hook delivers new values. The segment works with strings: the numeric tab
 * becomes '0' or '1' on the way in, and on the way back everything except '1' counts as tab 0.
 */
import { IonLabel, IonList, IonSegment, IonSegmentButton } from '@ionic/react';
import { Button, EmptyState } from '../../frame/controls';
import type { ScreenComponent } from '../../frame/navigation';
import { Content } from '../../frame/startup';
import { fontFamilies, getFont, getIIcon, useThemeOs, Glyph, images } from '../../frame/theme';
import { Translate } from '../../i18n';
import { HomeStatusStrip } from './HomeStatusStrip';
import { SessionRow } from './SessionRow';
import { useHome } from './useHome';
import './home.css';

/** The signed-in user's sessions in two tabs, their uploads, and the way to a new session. */
export function HomeScreen() {
  const os = useThemeOs();
  // Rows and isEmpty are used as they come, with no filtering by tab here, so the hook has to
  // supply them for the tab it reports. The two must also agree: isEmpty false with no rows would
  // draw a bare list instead of the empty state's explanation.
  const home = useHome();
  const { texts } = home;
  return (
    <Content noPadding className="home-screen" withSafeArea>
      <h1 className="home-large-title" style={{ fontFamily: getFont(os, fontFamilies.Archivo) }}>
        {texts.title}
      </h1>
      <HomeStatusStrip status={home.status} />
      <IonSegment
        className="home-tabs"
        value={String(home.tab)}
        onIonChange={(e) => home.selectTab(e.detail.value === '1' ? 1 : 0)}
      >
        <IonSegmentButton value="0" className="home-tab" data-testid="tab-active">
          <IonLabel>
            <Translate translateKey="Session.Tab.Active">Active sessions</Translate>
          </IonLabel>
        </IonSegmentButton>
        <IonSegmentButton value="1" className="home-tab" data-testid="tab-uploaded">
          <IonLabel>{texts.uploadedTab}</IonLabel>
        </IonSegmentButton>
      </IonSegment>
      <div className="home-tab-body" data-tab={home.tab === 0 ? 'active' : 'uploaded'}>
        {home.isEmpty ? (
          <EmptyState
            image={images.scoutEmptyState}
            title={texts.emptyTitle}
            text={texts.emptyText}
          />
        ) : (
          <IonList className="home-list" lines="full">
            {home.rows.map((row) => (
              <SessionRow
                key={row.key}
                row={row}
                onPress={home.pressRow}
                onUpload={home.pressUpload}
                onExport={home.pressExport}
              />
            ))}
          </IonList>
        )}
      </div>
      <div className="home-footer">
        <Button
          testId="add-session"
          text={texts.addSession}
          iconLeft={<Glyph {...getIIcon(os, 'add', [22, 22], true)} />}
          onPress={home.pressAdd}
        />
      </div>
    </Content>
  );
}

// The large title is drawn in the screen itself, so the bar keeps only its menu button.
(HomeScreen as ScreenComponent).options = { topBar: { title: { text: '' } } };
