/*
 * Renders the form for adding a scan and passes its taps to one ScanReview object, which holds the
 * state. Rows, switches, Save and the top bar buttons call methods on the review; the screen and
 * the side rows then redraw from the state it publishes, through subscriptions of their own. The
 * components keep no copy of the form's values, so a change to what is shown has to go through the
 * review.
 */
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { Button, ListItem, ListSeperator, ToggleRow } from '../../frame/controls';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { Content, usePlatform } from '../../frame/startup';
import { useStore } from '../../frame/store/react';
import { getIIcon, useThemeOs, Glyph } from '../../frame/theme';
import { useLocalization } from '../../i18n';
import { useScannerServices } from './scannerContext';
import type { Side } from './scannerLayout';
import { canSave, ScanReview, type AddScanProps } from './scanReview';
import { useSideThumbnail } from './useSideThumbnail';
import './scanning.css';

/**
 * Shares the screen's review but picks out one side: with side "back" it reads state.scan.back,
 * and a tap opens that side. Until there is a thumbnail, the camera glyph takes its place.
 */
function SideRow({ review, side, label }: { review: ScanReview; side: Side; label: string }) {
  const os = useThemeOs();
  // React calls both functions detached from the review, so they must work without a receiver.
  // getState must also return the same object until something has changed, or React would keep
  // rendering.
  const state = useSyncExternalStore(review.subscribe, review.getState);
  const thumbnail = useSideThumbnail(state.scan[side]);
  return (
    <ListItem
      header={label}
      testId={`add-scan-${side}`}
      onPress={() => review.openSide(side)}
      rightComponent={
        <span className="add-scan-side-right">
          {thumbnail ? (
            <img
              className="add-scan-thumbnail"
              src={thumbnail}
              alt=""
              data-testid="add-scan-thumbnail"
            />
          ) : (
            <Glyph {...getIIcon(os, 'camera', [26, 26], true)} />
          )}
          <Glyph {...getIIcon(os, 'chevron-forward', [20, 20], true)} />
        </span>
      }
    />
  );
}

/** The front and back of the post's sticky card, the two switches and Save. */
export function AddScanScreen(props: AddScanProps) {
  const platform = usePlatform();
  const navigation = useNavigation();
  const screenId = useScreenId();
  const store = useStore();
  const { preferences } = useScannerServices();
  const { getTranslation: tr } = useLocalization();
  // The review is built from the first render's values: later props or a later tr do not reach it.
  const review = useMemo(
    () =>
      new ScanReview(props, {
        store,
        navigation,
        screenId,
        preferences,
        random: platform.random,
        clock: platform.clock,
        tr,
      }),
    // One review per visit of the post.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
  // Whatever start returns becomes the effect's cleanup and runs when the screen goes.
  useEffect(() => review.start(), [review]);
  useTopBarButtons((id) => review.press(id));
  const state = useSyncExternalStore(review.subscribe, review.getState);

  // Turning single-side on takes the back row off the screen but does not itself touch the scan.
  // Whether Save is enabled depends on canSave over the scan, not on which rows are visible.
  return (
    <Content noPadding className="add-scan">
      <div className="add-scan-scroll">
        <ListSeperator text={tr('Scout.AddCountModal.ListTitle.Photos', 'Photos')} />
        <SideRow
          review={review}
          side="front"
          label={tr('ActivityScreen.CardText.Front', 'Front')}
        />
        {!state.singleSide && (
          <SideRow review={review} side="back" label={tr('ActivityScreen.CardText.Back', 'Back')} />
        )}
        <ListSeperator text={tr('AddObservationScreen.Range.Seperator', 'Action')} />
        <ToggleRow
          header="Scan single-side"
          testId="add-scan-single-side"
          value={state.singleSide}
          label="Scan single-side"
          onValueChange={(value) => review.setSingleSide(value)}
        />
        <ToggleRow
          header={tr('ScannerReviewScreen.Replace', 'Replaced card after scan?')}
          testId="add-scan-replaced"
          value={state.replaced}
          label="Replaced"
          onValueChange={(value) => review.setReplaced(value)}
        />
        <div className="add-scan-save">
          <Button
            text={tr('General.Save', 'Save')}
            testId="add-scan-save"
            disabled={!canSave(state.scan)}
            onPress={() => void review.save()}
          />
        </div>
      </div>
    </Content>
  );
}
