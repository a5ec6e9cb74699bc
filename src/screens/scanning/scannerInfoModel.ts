import type { Navigation } from '../../frame/navigation';
import type { GetTranslation } from '../../i18n';
import type { PreferencesStore } from '../../scanner';

export const SKIP_SCANNER_INFO = 'SkipScannerInfo';
export const SLIDE_COUNT = 4;

export interface Slide {
  title: string;
  description: string;
}

/** The slides' texts; they have no fallback, so a missing text shows its key. */
export function slides(tr: GetTranslation): Slide[] {
  return Array.from({ length: SLIDE_COUNT }, (_, i) => ({
    title: tr(`CameraOnboardingScreen.Slide${i + 1}.Title`),
    description: tr(`CameraOnboardingScreen.Slide${i + 1}.Description`),
  }));
}

const isLast = (page: number) => page >= SLIDE_COUNT - 1;

export function buttonText(tr: GetTranslation, page: number): string {
  return tr(isLast(page) ? 'CameraOnboardingScreen.StartScanning' : 'CameraOnboardingScreen.Next');
}

/** The button: the next slide, or done on the last one. */
export const buttonAction = (page: number): { next: number } | 'finish' =>
  isLast(page) ? 'finish' : { next: page + 1 };

/** What the animations do: the one that plays, and those reset to their start and paused. */
export interface AnimationControl {
  play: number | null;
  stop: number[];
  pause: number[];
}

const all = () => Array.from({ length: SLIDE_COUNT }, (_, i) => i);

/** The carousel settled on a slide, or a drag ended on the active one. */
export function playOnly(page: number): AnimationControl {
  return { play: page, stop: all().filter((i) => i !== page), pause: [] };
}

/** A drag started: everything holds where it is. */
export function pauseAll(): AnimationControl {
  return { play: null, stop: [], pause: all() };
}

export interface FinishDeps {
  navigation: Pick<Navigation, 'pop'>;
  screenId: string;
  preferences: PreferencesStore;
  /** Tells the waiting scan review that the onboarding has been seen. */
  onFinish?: () => void;
}

/**
 * Done or Skip: back to the review first (it opens the scanner next), then the preferences: a
 * ticked box stops the onboarding for good.
 */
export async function finishOnboarding(isChecked: boolean, deps: FinishDeps): Promise<void> {
  await deps.navigation.pop(deps.screenId);
  deps.onFinish?.();
  deps.preferences.set((draft) => {
    draft.showOnboarding = !isChecked;
    draft.onboardingIsDismissed = true;
  });
}
