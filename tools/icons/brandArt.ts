import { colors } from '../../src/frame/theme/colors';
import { circle, ellipse, line, rect, ring } from '../../src/frame/theme/vectorShapes';
import type { Art } from './art';
import { greenhouseLayers, layer, markLayers, moveLayers } from './art';
import { textShape, textWidth } from './text';

// The mark over the wordmark "Meradix Scout", for the sign-in screen and the side menu.
function logoVertical(): Art {
  const W = 1400;
  const size = 168;
  const total = textWidth('Meradix Scout', size);
  const x = (W - total) / 2;
  const baseline = 716;
  const k = 0.5;
  return {
    box: [W, 800],
    size: [700, 400],
    layers: [
      ...markLayers(k, W / 2 - 512 * k, 24, colors.brandGreen, colors.brightGreen),
      layer(textShape('Meradix', x, baseline, size), colors.deepGreen),
      layer(textShape('Scout', x + textWidth('Meradix ', size), baseline, size), colors.uiHover),
    ],
  };
}

// Home screen without sessions: a glass house with a seedling, and a lens for scouting.
function emptyState(): Art {
  const backdrop = circle(512, 512, 488);
  return {
    box: [1024, 1024],
    size: [480, 480],
    layers: [
      layer(backdrop, '#EAF4EC'),
      layer(ellipse(512, 930, 520, 120), colors.lightGreen, backdrop),
      ...moveLayers(
        greenhouseLayers(colors.brandGreen, '#D5ECF7', colors.brightGreen),
        0.66,
        120,
        96,
      ),
      layer(circle(728, 704, 132), 'rgba(255,255,255,0.6)'),
      layer([...ring(728, 704, 140, 44), line(830, 806, 928, 904, 64)], colors.darkBlueGrey1),
    ],
  };
}

// Full-bleed so the launcher can mask it to any shape; the mark keeps to the safe centre.
const appIcon = (px: number): Art => {
  const k = 0.56;
  return {
    box: [1024, 1024],
    size: [px, px],
    layers: [
      layer(rect(0, 0, 1024, 1024), colors.brandGreen),
      ...markLayers(k, 512 * (1 - k), 512 * (1 - k) + 16, colors.white, colors.brightGreen),
    ],
  };
};

export const brandArt = {
  'src/assets/img/brand-logo-vertical.png': logoVertical(),
  'src/assets/img/scout-empty-state.png': emptyState(),
  'public/icons/app-192.png': appIcon(192),
  'public/icons/app-512.png': appIcon(512),
} satisfies Record<string, Art>;
