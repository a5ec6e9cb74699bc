import { useCallback, useEffect, useId, useLayoutEffect, useRef, useState } from 'react';
import { colors } from '../../frame/theme';
import { HOLE_RADIUS, labelScale } from './attention';

interface Geometry {
  width: number;
  height: number;
  /** The Done button's centre. */
  cx: number;
  cy: number;
  /** Bottom of the top bar. */
  barBottom: number;
  barHeight: number;
}

interface Props {
  title: string;
  text: string;
  /** The ring was tapped: the overlay has closed and the Done menu is to open. */
  onRing: () => void;
  /** Tapped away at the bottom: the overlay has closed. */
  onClose: () => void;
  /** The overlay is being taken away (the back action, its screen no longer shown). */
  hiding?: boolean;
  /** Taken away: its quick shrink has ended. */
  onHidden?: () => void;
}

const GROW_MS = 600;
const FADE_MS = 500;
// Taken away rather than tapped: quicker, so that what the scout asked for is not kept waiting.
const HIDE_MS = 175;
// Overshoots and settles, like a spring.
const SPRING = 'cubic-bezier(0.34, 1.56, 0.64, 1)';

const DONE = '[data-button-id="SessionDone"]';
// Set on the Done button while its label is fitted into the hole (rowsAndPosts.css).
const FITTED = 'data-attention-fit';
const SCALE = '--attention-label-scale';

/**
 * Fits the Done button's label into the hole where it does not fit as it is: its letters close up
 * (before the button's place is read, as that narrows it) and, where it is still too wide, it is
 * shrunk about its centre. A label that fits is left as the bar draws it.
 */
function fitLabel(done: HTMLElement): void {
  const label = done.querySelector('.nav-topbar-button-text');
  if (!label) return;
  done.removeAttribute(FITTED);
  done.style.removeProperty(SCALE);
  const drawn = label.getBoundingClientRect();
  if (labelScale(drawn.width, drawn.height) === 1) return;
  done.setAttribute(FITTED, '');
  const closed = label.getBoundingClientRect();
  done.style.setProperty(SCALE, String(labelScale(closed.width, closed.height)));
}

function unfitLabel(overlay: HTMLElement | null): void {
  const done = overlay?.closest('.ion-page')?.querySelector<HTMLElement>(DONE);
  done?.removeAttribute(FITTED);
  done?.style.removeProperty(SCALE);
}

function measure(overlay: HTMLElement): Geometry | null {
  const page = overlay.closest('.ion-page');
  const done = page?.querySelector<HTMLElement>(DONE);
  const bar = page?.querySelector('ion-header');
  if (!page || !done || !bar) return null;
  if (done.getBoundingClientRect().width === 0) return null;
  fitLabel(done);
  const origin = page.getBoundingClientRect();
  const button = done.getBoundingClientRect();
  const header = bar.getBoundingClientRect();
  if (header.height === 0) return null;
  return {
    width: origin.width,
    height: origin.height,
    cx: button.left + button.width / 2 - origin.left,
    cy: button.top + button.height / 2 - origin.top,
    barBottom: header.bottom - origin.top,
    barHeight: header.height,
  };
}

/** Points the scout at the Done button once: a green wash around it with a pulsing ring. */
export function TopBarAttentionModal({ title, text, onRing, onClose, hiding, onHidden }: Props) {
  const layer = useRef<HTMLDivElement>(null);
  const fill = useRef<SVGCircleElement>(null);
  const words = useRef<HTMLDivElement>(null);
  const [geometry, setGeometry] = useState<Geometry | null>(null);
  const [leaving, setLeaving] = useState(false);
  const mask = useId();

  // Nothing is drawn until the bar's place is known.
  useLayoutEffect(() => {
    if (!layer.current || geometry) return undefined;
    const found = measure(layer.current);
    if (found) {
      setGeometry(found);
      return undefined;
    }
    const retry = requestAnimationFrame(() => setGeometry(layer.current && measure(layer.current)));
    return () => cancelAnimationFrame(retry);
  }, [geometry]);

  useLayoutEffect(() => {
    const overlay = layer.current;
    return () => unfitLabel(overlay);
  }, []);

  useLayoutEffect(() => {
    if (!geometry) return;
    fill.current?.animate([{ transform: 'scale(0)' }, { transform: 'scale(1)' }], {
      duration: GROW_MS,
      easing: SPRING,
    });
    words.current?.animate([{ opacity: 0 }, { opacity: 1 }], { duration: FADE_MS });
  }, [geometry]);

  const started = useRef(false);
  const leave = useCallback((then: () => void, duration = FADE_MS) => {
    if (started.current) return;
    started.current = true;
    setLeaving(true);
    words.current?.animate([{ opacity: 1 }, { opacity: 0 }], { duration, fill: 'forwards' });
    const shrink = fill.current?.animate([{ transform: 'scale(1)' }, { transform: 'scale(0)' }], {
      duration,
      easing: 'ease-in',
      fill: 'forwards',
    });
    if (shrink) shrink.onfinish = then;
    else then();
  }, []);

  useEffect(() => {
    if (hiding) leave(() => onHidden?.(), HIDE_MS);
  }, [hiding, onHidden, leave]);

  const g = geometry;
  return (
    <div
      className="walk-attention"
      ref={layer}
      data-testid="attention"
      data-leaving={leaving || undefined}
    >
      {g && (
        <>
          <svg className="walk-attention-art" width={g.width} height={g.height} aria-hidden="true">
            <defs>
              <mask id={mask}>
                <rect width={g.width} height={g.height} fill="white" />
                <circle cx={g.cx} cy={g.cy} r={HOLE_RADIUS} fill="black">
                  <animate
                    attributeName="r"
                    values="25;30;25"
                    dur="1.5s"
                    repeatCount="indefinite"
                  />
                </circle>
              </mask>
            </defs>
            <circle
              ref={fill}
              cx={g.cx}
              cy={g.cy}
              r={g.width + 50}
              fill={colors.brightGreen}
              fillOpacity={0.95}
              mask={`url(#${mask})`}
              style={{ transformOrigin: `${g.cx}px ${g.cy}px` }}
            />
            <circle
              cx={g.cx}
              cy={g.cy}
              r={25}
              fill="none"
              stroke="white"
              strokeOpacity={0.4}
              strokeWidth={15}
            >
              <animate attributeName="r" values="25;35;25" dur="1.5s" repeatCount="indefinite" />
            </circle>
          </svg>
          <button
            type="button"
            className="walk-attention-ring"
            data-testid="attention-ring"
            aria-label={title}
            style={{ left: g.cx - 40, top: g.cy - 40 }}
            onClick={() => leave(onRing)}
          />
          <div
            className="walk-attention-words"
            ref={words}
            style={{ top: g.barBottom + 10, width: g.width - 35 }}
          >
            <div className="walk-attention-title">{title}</div>
            <div className="walk-attention-text">{text}</div>
          </div>
          <div
            className="walk-attention-band"
            data-testid="attention-band"
            style={{ height: Math.max(0, g.height / 2 - g.barHeight) }}
            onClick={() => leave(onClose)}
          />
        </>
      )}
    </div>
  );
}
