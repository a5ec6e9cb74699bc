// A page of every icon and face the theme offers, built and served by e2e/theme.e2e.ts.
import { useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import '../../src/frame/theme/ionicTheme.css';
import './probe.css';
import {
  GLYPH_NAMES,
  Glyph,
  IMAGE_ICON_NAMES,
  Icon,
  SvgIcon,
  VECTOR_ICON_NAMES,
  colors,
  fontFamilies,
  getFont,
  getIIcon,
  images,
  textStyle,
} from '../../src/frame/theme';
import type { GlyphProps } from '../../src/frame/theme';

/**
 * The two arrays run in the order of GLYPH_NAMES, because Page pairs sources[i] and props[i] with
 * the name at the same index.
 */
type Loaded = { os: string; images: string[]; props: GlyphProps[] }[];

async function loadGlyphs(): Promise<Loaded> {
  const out: Loaded = [];
  for (const os of ['ios', 'android'] as const) {
    // getIIcon is used in two forms: without the later arguments its result is awaited and gives
    // image sources, while the call ending in true gives the Glyph props directly, with no await.
    out.push({
      os,
      images: await getIIcon(os, GLYPH_NAMES),
      props: getIIcon(os, GLYPH_NAMES, undefined, true),
    });
  }
  return out;
}

function Page() {
  const [glyphs, setGlyphs] = useState<Loaded>([]);
  // The empty dependency list runs the load after mounting and not after later renders. If loading
  // fails, glyphs stays empty and data-ready keeps the value "no", so a test waiting for "yes"
  // times out.
  useEffect(() => {
    void loadGlyphs().then(setGlyphs);
  }, []);
  // data-ready turns to "yes" in the same render that adds the glyph sections, so whoever waits
  // for it finds their elements in place. The two "Scout sessions" samples share their text and
  // the largeTitle style, which makes their widths comparable. The data attributes are the hooks
  // by which theme.e2e.ts finds its samples, so renaming one here breaks the checks there.
  return (
    <main data-ready={glyphs.length > 0 ? 'yes' : 'no'}>
      <img src={images.brandLogoVertical} width={210} alt="" data-picture="logo" />
      <div
        className="sample"
        data-font="archivo"
        style={{ fontFamily: getFont('web', fontFamilies.Archivo), ...textStyle('largeTitle') }}
      >
        Scout sessions
      </div>
      <br />
      <div
        className="sample"
        data-font="probe"
        style={{ fontFamily: 'Archivo Normal Probe', ...textStyle('largeTitle') }}
      >
        Scout sessions
      </div>
      <div
        data-font="arimo"
        style={{ fontFamily: getFont('web', fontFamilies.Arimo), fontSize: 14 }}
      >
        Arimo: Greenhouse rows and posts, 0123456789
      </div>
      <h2>Vector icons</h2>
      <div className="grid">
        {VECTOR_ICON_NAMES.map((name) => (
          <div className="cell" key={name}>
            <SvgIcon name={name} size={32} fill={colors.deepGreen} />
            {name}
          </div>
        ))}
        <div className="cell" data-case="template-colour">
          <SvgIcon name="pest" size={20} fill="#C0392B" />
          pest 20
        </div>
        <div className="cell" data-case="unknown">
          <SvgIcon name="notAnIcon" />
          unknown
        </div>
      </div>
      <h2>Image icons</h2>
      <div className="grid">
        {IMAGE_ICON_NAMES.map((name) => (
          <div className="cell" key={name}>
            <Icon name={name} size={40} />
            {name}
          </div>
        ))}
      </div>
      {glyphs.map(({ os, images: sources, props }) => (
        <section key={os}>
          <h2>Glyphs ({os})</h2>
          <div className="grid">
            {GLYPH_NAMES.map((name, i) => (
              <div className="cell" key={name}>
                <img src={sources[i]} alt="" data-glyph-image={`${os}-${name}`} />
                <Glyph {...props[i]!} color={colors.brandGreen} />
                {name}
              </div>
            ))}
          </div>
        </section>
      ))}
      <h2>Empty state</h2>
      <img src={images.scoutEmptyState} width={140} alt="" data-picture="empty" />
    </main>
  );
}

const root = document.getElementById('root');
// Without an element of id "root" nothing is rendered, and no error is thrown.
if (root) createRoot(root).render(<Page />);
