/*
 * Draws the map of rows that a scout picks from, together with the states around it: loading, a
 * failed start with a retry, an empty filter result, a closing session and the pointer to the Done
 * button. useChooseRow decides which of these show and owns the handlers; the screen turns its
 * flags into elements. A press on a row goes from MapRow straight to the hook's pressRow with that
 * row's label.
 */
import { Button, Loader } from '../../frame/controls';
import { Content } from '../../frame/startup';
import { CaltrixMapToggle, NoCaltrix } from './CaltrixMapToggle';
import { LoadingModal } from './LoadingModal';
import { MapRow } from './MapRow';
import { TopBarAttentionModal } from './TopBarAttentionModal';
import { useChooseRow } from './useChooseRow';
import './rowsAndPosts.css';

/** The department's rows in pairs either side of the path, drawn from the bottom up. */
export function ChooseRowScreen({ sessionId }: { sessionId: string }) {
  const screen = useChooseRow(sessionId);
  const { getTranslation: t } = screen;
  // Leaves the page empty while there is no session to draw, after the hook has run.
  if (!screen.session) return null;
  // The map element is rendered in every load state, so a failed start puts its message and retry
  // button above it, not in its place. A pair may lack a side: touched is then false without a
  // lookup, and MapRow keeps the column with an empty place. The index in the key keeps pairs with
  // equal ids apart.
  return (
    <Content noPadding className="walk-screen">
      <CaltrixMapToggle caltrixOnly={screen.caltrixOnly} onChange={screen.toggleFilter} t={t} />
      {screen.load === 'loading' && <Loader />}
      {screen.load === 'failed' && (
        <div className="walk-load-failed" role="alert" data-testid="model-failed">
          <div className="walk-load-failed-title">
            {t('ChooseRowScreen.ModelFailed', 'The sticky-card scanner could not be started.')}
          </div>
          <div className="walk-load-failed-text">
            {t(
              'ChooseRowScreen.ModelFailed.Text',
              'Rows open once it has started. Try again; if it keeps failing, restart the app.',
            )}
          </div>
          <Button
            testId="model-retry"
            text={t('Button.TryAgain', 'Try again')}
            onPress={screen.retry}
          />
        </div>
      )}
      {screen.showEmpty && <NoCaltrix t={t} />}
      <div className="walk-map" data-testid="row-map">
        {screen.rows.map((pair, i) => (
          <div className="walk-map-pair" key={`${i}:${pair.id}`} data-pair={pair.id}>
            <MapRow
              label={pair.left}
              side="left"
              caltrixOnly={screen.caltrixOnly}
              touched={pair.left ? screen.isTouched(pair.left.rowId) : false}
              onPress={screen.pressRow}
            />
            <div className="walk-map-path" />
            <MapRow
              label={pair.right}
              side="right"
              caltrixOnly={screen.caltrixOnly}
              touched={pair.right ? screen.isTouched(pair.right.rowId) : false}
              onPress={screen.pressRow}
            />
          </div>
        ))}
      </div>
      <LoadingModal
        visible={screen.closing}
        text={t('ChooseRowScreen.CompletingSession', "Completing session. Don't close the app.")}
      />
      {screen.attention && (
        <TopBarAttentionModal
          title={t('Animation.DoneScouting')}
          text={t('Animation.DoneScouting.Text')}
          onRing={screen.attentionToDone}
          onClose={screen.closeAttention}
          hiding={screen.attentionHiding}
          onHidden={screen.attentionHidden}
        />
      )}
    </Content>
  );
}
