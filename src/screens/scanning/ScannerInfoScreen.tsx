/*
 * Shows a swipeable carousel of animated slides and keeps one animation playing, that of the slide
 * in view. A swipe and the foot button both end in a scroll, and the end of that scroll settles
 * the page number, the dots, the button text and the playing animation together. Touching the
 * carousel pauses the animations and letting go resumes the current one. The Skip button and the
 * last step of the foot button share one exit, which passes on the state of the checkbox.
 */
import { IonCheckbox } from '../../frame/controls/onDemand/IonCheckbox';
import { useEffect, useRef, useState } from 'react';
import { Button } from '../../frame/controls';
import { useNavigation, useScreenId, useTopBarButtons } from '../../frame/navigation';
import { Content } from '../../frame/startup';
import { useLocalization } from '../../i18n';
import { OnboardingAnimation, type AnimationHandle } from './OnboardingAnimation';
import { ONBOARDING_ANIMATIONS } from './onboardingAnimations';
import { useScannerServices } from './scannerContext';
import {
  buttonAction,
  buttonText,
  finishOnboarding,
  pauseAll,
  playOnly,
  SKIP_SCANNER_INFO,
  slides,
  type AnimationControl,
} from './scannerInfoModel';
import './scanning.css';

/** Four animated slides on how to scan a card, before the first scan of a post. */
export function ScannerInfoScreen(props: { onFinish?: () => void }) {
  const navigation = useNavigation();
  const screenId = useScreenId();
  const { preferences } = useScannerServices();
  const { getTranslation: tr } = useLocalization();
  const [activePage, setActivePage] = useState(0);
  const [isChecked, setChecked] = useState(false);
  const carousel = useRef<HTMLDivElement>(null);
  // Player handles by slide index, filled by the ref callbacks below; an entry is null while its
  // slide is detached.
  const animations = useRef<(AnimationHandle | null)[]>([]);
  // A ref, not state, so that a second tap sees it at once, before any render.
  const finishing = useRef(false);
  // The same page as activePage, kept in a ref so that the touch handlers can read it without
  // waiting for a render.
  const active = useRef(0);

  // Carries out a plan from the model on the players. Play comes last, so it wins if an index is
  // also listed to stop or pause; an index without a handle is skipped.
  const control = (c: AnimationControl) => {
    for (const i of c.stop) animations.current[i]?.stop();
    for (const i of c.pause) animations.current[i]?.pause();
    if (c.play !== null) animations.current[c.play]?.play();
  };

  const finish = () => {
    // Skip and the foot button can both arrive here; the flag lets the first one through and is
    // not reset, so onboarding finishes once per showing.
    if (finishing.current) return;
    finishing.current = true;
    void finishOnboarding(isChecked, {
      navigation,
      screenId,
      preferences,
      onFinish: props.onFinish,
    });
  };

  useTopBarButtons((id) => {
    if (id === SKIP_SCANNER_INFO) finish();
  });

  // Runs again when tr changes, so the Skip label follows the language.
  useEffect(() => {
    navigation.mergeOptions(screenId, {
      topBar: { rightButtons: [{ id: SKIP_SCANNER_INFO, text: tr('Button.Skip', 'Skip') }] },
    });
  }, [navigation, screenId, tr]);

  // The first slide plays once its player is there.
  useEffect(() => {
    const timer = window.setTimeout(() => control(playOnly(0)), 0);
    // Drops the pending start if the screen goes before the timer fires.
    return () => window.clearTimeout(timer);
  }, []);

  const settle = () => {
    const el = carousel.current;
    if (!el) return;
    const width = el.clientWidth;
    // Rounds to the nearest slide: with a width of 390, a scroll offset of 800 gives 2.05, so page
    // 2. The lower bound of 1 avoids dividing by zero while the carousel has no width.
    const page = Math.round(el.scrollLeft / Math.max(1, width));
    active.current = page;
    setActivePage(page);
    control(playOnly(page));
  };

  // Moves the carousel and nothing else: page 2 at a width of 390 scrolls to 780, and settle
  // updates the page once the scroll ends. A second press during the scroll still counts from the
  // old page.
  const goTo = (page: number) => {
    const el = carousel.current;
    el?.scrollTo({ left: page * el.clientWidth, behavior: 'smooth' });
  };

  const press = () => {
    const action = buttonAction(activePage);
    if (action === 'finish') finish();
    else goTo(action.next);
  };

  return (
    <Content noPadding className="scanner-info">
      <div
        ref={carousel}
        className="scanner-info-carousel"
        data-testid="scanner-info-carousel"
        onScrollEnd={settle}
        onPointerDown={() => control(pauseAll())}
        onTouchStart={() => control(pauseAll())}
        onPointerUp={() => control(playOnly(active.current))}
        onTouchEnd={() => control(playOnly(active.current))}
      >
        {slides(tr).map((slide, i) => (
          <section key={i} className="scanner-info-slide" data-testid={`scanner-info-slide-${i}`}>
            <OnboardingAnimation
              index={i}
              data={ONBOARDING_ANIMATIONS[i]!}
              ref={(handle) => {
                // This callback is new on every render, so React first calls the old one with null
                // and then this one with the handle.
                animations.current[i] = handle;
              }}
            />
            <h2 className="scanner-info-title">{slide.title}</h2>
            <p className="scanner-info-description">{slide.description}</p>
          </section>
        ))}
      </div>
      <div className="scanner-info-dots" aria-hidden="true">
        {slides(tr).map((_, i) => (
          <span
            key={i}
            className={i === activePage ? 'scanner-info-dot active' : 'scanner-info-dot'}
          />
        ))}
      </div>
      <div className="scanner-info-foot">
        <Button text={buttonText(tr, activePage)} testId="scanner-info-next" onPress={press} />
        <label className="scanner-info-check" data-testid="scanner-info-check">
          <IonCheckbox
            checked={isChecked}
            onIonChange={(e) => setChecked(e.detail.checked)}
            aria-label={tr('CameraOnboardingScreen.DontShowAgain')}
          />
          <span>{tr('CameraOnboardingScreen.DontShowAgain')}</span>
        </label>
      </div>
    </Content>
  );
}
