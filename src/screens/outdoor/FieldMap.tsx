import type { GeoJSON } from 'geojson';
import { memo, useEffect, useMemo, useRef, type CSSProperties } from 'react';
import type { Geo, GeoProjection } from '../../platform';
import { colors } from '../../frame/theme';
import {
  fieldProjection,
  MARKER_AT_ORIGIN,
  markerPlace,
  samplePoints,
  type MarkerPlace,
  type PositionFix,
  type Sample,
} from '../../sessions';
import { markerAt, MARKER_MOTION_MS } from './markerMotion';

// Inline, so the map is laid out the same wherever it is drawn. The overlay is a layer of its
// own: repainting the moving marker then never repaints the outline and the samples.
const FRAME: CSSProperties = { position: 'relative' };
const BLOCK: CSSProperties = { display: 'block' };
const OVERLAY: CSSProperties = {
  ...BLOCK,
  position: 'absolute',
  inset: 0,
  pointerEvents: 'none',
  willChange: 'transform',
};

export interface FieldMapProps {
  readonly geo: Geo;
  readonly outline: GeoJSON | null;
  readonly samples: readonly Sample[];
  readonly fix: PositionFix | undefined;
  readonly width: number;
  readonly height: number;
}

const Outline = memo(function Outline({ d }: { d: string }) {
  // The edge is drawn dark as well: light green alone fades in sunlight.
  return (
    <path
      className="field-map-outline"
      d={d}
      fill={colors.lightGreen}
      stroke={colors.brandGreen}
      strokeWidth={2}
      strokeLinejoin="round"
    />
  );
});

const Samples = memo(function Samples({
  projection,
  samples,
}: {
  projection: GeoProjection;
  samples: readonly Sample[];
}) {
  const points = useMemo(() => samplePoints(projection, samples), [projection, samples]);
  return (
    <g className="field-map-samples">
      {points.map(({ id, point }) => (
        <circle
          key={id}
          cx={point[0]}
          cy={point[1]}
          r={5}
          fill={colors.signalOrange}
          stroke={colors.white}
          strokeWidth={1.5}
        />
      ))}
    </g>
  );
});

/** The position marker: moved by animation frames on its own elements, never by a redraw. */
function Marker({ target, visible }: { target: MarkerPlace; visible: boolean }) {
  const group = useRef<SVGGElement>(null);
  const circle = useRef<SVGCircleElement>(null);
  const drawn = useRef<MarkerPlace>(MARKER_AT_ORIGIN);

  useEffect(() => {
    const from = drawn.current;
    let frame = 0;
    let start: number | undefined;
    const draw = (place: MarkerPlace) => {
      drawn.current = place;
      group.current?.setAttribute('transform', `translate(${place.x},${place.y})`);
      circle.current?.setAttribute('r', String(Math.max(0, place.r)));
    };
    const step = (now: number) => {
      start ??= now;
      const elapsed = now - start;
      draw(markerAt(from, target, elapsed));
      if (elapsed < MARKER_MOTION_MS) frame = requestAnimationFrame(step);
      else group.current?.setAttribute('data-settled', 'true');
    };
    group.current?.removeAttribute('data-settled');
    frame = requestAnimationFrame(step);
    return () => cancelAnimationFrame(frame);
  }, [target]);

  // Drawn at the origin once; from then on only the animation frames move it (constant props
  // are never written again by React).
  return (
    <g
      ref={group}
      className="field-map-marker"
      // It waits at the origin unseen: a half dot in the corner reads as a fault.
      visibility={visible ? 'visible' : 'hidden'}
      transform={`translate(${MARKER_AT_ORIGIN.x},${MARKER_AT_ORIGIN.y})`}
      data-x={target.x}
      data-y={target.y}
      data-r={target.r}
    >
      <circle
        ref={circle}
        className="field-map-accuracy"
        r={MARKER_AT_ORIGIN.r}
        fill="rgba(255,255,255,0.5)"
        stroke={colors.meradixDark}
        strokeWidth={1}
      />
      <circle r={8} fill={colors.meradixDark} stroke={colors.white} strokeWidth={2} />
    </g>
  );
}

/** The field's outline, the samples over it and the position marker with its accuracy. */
export function FieldMap({ geo, outline, samples, fix, width, height }: FieldMapProps) {
  const projection = useMemo(
    () => (outline ? fieldProjection(geo, outline, { width, height }) : null),
    [geo, outline, width, height],
  );
  const outlinePath = useMemo(
    () => (projection && outline ? projection.path(outline) : ''),
    [projection, outline],
  );
  const latitude = fix?.latitude;
  const longitude = fix?.longitude;
  const accuracy = fix?.accuracy;
  const target = useMemo(() => {
    if (!projection || latitude === undefined || longitude === undefined) return MARKER_AT_ORIGIN;
    return (
      markerPlace(geo, projection, { latitude, longitude, accuracy: accuracy ?? 0 }) ??
      MARKER_AT_ORIGIN
    );
  }, [geo, projection, latitude, longitude, accuracy]);

  const box = `0 0 ${width} ${height}`;
  // The marker has an SVG of its own over the map's: its moves then never lay out or paint the
  // outline and the samples again.
  return (
    <div className="field-map" data-testid="field-map" style={{ ...FRAME, width, height }}>
      <svg className="field-map-base" style={BLOCK} width={width} height={height} viewBox={box}>
        <Outline d={outlinePath} />
        {projection && samples.length > 0 && <Samples projection={projection} samples={samples} />}
      </svg>
      <svg
        className="field-map-overlay"
        style={OVERLAY}
        width={width}
        height={height}
        viewBox={box}
      >
        <Marker target={target} visible={target !== MARKER_AT_ORIGIN} />
      </svg>
    </div>
  );
}
