// @vitest-environment happy-dom
import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../app/createAppStore';
import type { OsName } from '../../platform/ports';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import type { ScreenComponent } from '../navigation';
import { getFont, getIIcon, Glyph, useThemeOs } from '../theme';
import { frameScreen } from './ScreenFrame';

(globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;

const platforms: TestPlatform[] = [];
const roots: Root[] = [];
afterEach(async () => {
  // Unmounts before the platforms are disposed, so no mounted screen outlives the platform it
  // reads. `splice(0)` also empties the list, leaving nothing for the next test to clean up twice.
  act(() => roots.splice(0).forEach((root) => root.unmount()));
  for (const p of platforms.splice(0)) await p.dispose();
});

/**
 * Makes the look readable from the DOM: the font as an attribute of the paragraph, the icon
 * through the glyph's own `data-glyph`.
 */
function Probe() {
  const os = useThemeOs();
  return (
    <p data-font={getFont(os, 'Arimo')}>
      <Glyph {...getIIcon(os, 'menu', undefined, true)} />
    </p>
  );
}

async function show(os: OsName) {
  const test = createTestPlatform({ device: { os } });
  platforms.push(test);
  const store = createAppStore(test.platform);
  await store.restored;
  // The cast is needed because `ScreenComponent` takes `never` as props, which would refuse the
  // `componentId` that the frame passes to its screen id context.
  const Framed = frameScreen('Home', Probe as ScreenComponent, {
    store,
    platform: test.platform,
  }) as unknown as (props: { componentId: string }) => React.JSX.Element;
  const host = document.createElement('div');
  const root = createRoot(host);
  roots.push(root);
  await act(async () => root.render(<Framed componentId="Home-1" />));
  const p = host.querySelector('p');
  return {
    font: p?.dataset.font,
    glyph: p?.querySelector('[data-glyph]')?.getAttribute('data-glyph'),
  };
}

describe('the look of a framed screen', () => {
  it("is its own platform's, with two platforms of different looks in one process", async () => {
    const ios = await show('ios');
    // The ios frame is still mounted at this point, so a look fixed once per process by the first
    // platform would give android the wrong font and glyph.
    const android = await show('android');
    expect([ios, android]).toEqual([
      { font: 'Arimo', glyph: 'ios-menu' },
      { font: 'Arimo Regular', glyph: 'md-menu' },
    ]);
  });
});
