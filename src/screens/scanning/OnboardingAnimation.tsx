import lottie, { type AnimationItem } from 'lottie-web/build/player/lottie_light';
import { forwardRef, useEffect, useImperativeHandle, useRef } from 'react';

export interface AnimationHandle {
  play(): void;
  /** Back to the first frame, paused. */
  stop(): void;
  pause(): void;
}

/** One onboarding animation, played in a loop when told to. */
export const OnboardingAnimation = forwardRef<AnimationHandle, { data: object; index: number }>(
  function OnboardingAnimation({ data, index }, ref) {
    const container = useRef<HTMLDivElement>(null);
    const item = useRef<AnimationItem | null>(null);
    useEffect(() => {
      if (!container.current) return;
      const animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: true,
        autoplay: false,
        // The player writes into what it is given; each showing gets its own copy.
        animationData: structuredClone(data),
      });
      item.current = animation;
      return () => {
        animation.destroy();
        item.current = null;
      };
    }, [data]);
    useImperativeHandle(ref, () => ({
      play: () => item.current?.play(),
      stop: () => item.current?.goToAndStop(0, true),
      pause: () => item.current?.pause(),
    }));
    return (
      <div
        ref={container}
        className="scanner-info-animation"
        data-testid={`scanner-info-animation-${index}`}
      />
    );
  },
);
