/*
 * Checks the onboarding carousel's pure functions: the button's text and action on each page, the
 * slide texts and the animation control. The cases share one small English translation table that
 * holds a title for the first slide alone, which the missing-text case relies on.
 */
import { describe, expect, it } from 'vitest';
import { translationFor } from '../../i18n';
import { buttonAction, buttonText, pauseAll, playOnly, slides } from './scannerInfoModel';

describe('scanner onboarding', () => {
  const tr = translationFor({
    lang: 'en',
    translations: {
      RoVoverUza: {
        'CameraOnboardingScreen.Next': { en: 'Next' },
        'CameraOnboardingScreen.StartScanning': { en: 'Start scanning' },
        'CameraOnboardingScreen.Slide1.Title': { en: 'Hold the card flat' },
      },
    },
  });

  it('the button moves on through the slides and finishes on the last', () => {
    expect([0, 1, 2, 3].map((p) => [buttonText(tr, p), buttonAction(p)])).toEqual([
      ['Next', { next: 1 }],
      ['Next', { next: 2 }],
      ['Next', { next: 3 }],
      ['Start scanning', 'finish'],
    ]);
  });

  it('slide texts without a text show their key', () => {
    const [first, second] = slides(tr);
    expect(first!.title).toBe('Hold the card flat');
    expect(second!.title).toBe('CameraOnboardingScreen.Slide2.Title');
  });

  it('the settled slide plays alone; a drag holds every animation', () => {
    // Pages count from zero, so 2 is the third slide; the others are reset to their start, not
    // just paused.
    expect(playOnly(2)).toEqual({ play: 2, stop: [0, 1, 3], pause: [] });
    expect(pauseAll()).toEqual({ play: null, stop: [], pause: [0, 1, 2, 3] });
  });
});
