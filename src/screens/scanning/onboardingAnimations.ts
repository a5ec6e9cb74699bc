import data0 from '../../assets/lottie/onboarding_0/data.json';
import data1 from '../../assets/lottie/onboarding_1/data.json';
import data2 from '../../assets/lottie/onboarding_2/data.json';
import data3 from '../../assets/lottie/onboarding_3/data.json';

// The pictures as the bundler emits them (and the service worker keeps for offline use).
const pictureUrls = import.meta.glob<string>('../../assets/lottie/*/images/*.png', {
  eager: true,
  query: '?url',
  import: 'default',
});

interface LottieAsset {
  u?: string;
  p?: string;
}

/** The four onboarding animations, each picture pointing at its emitted file. */
export const ONBOARDING_ANIMATIONS: readonly object[] = [data0, data1, data2, data3].map(
  (data, n) => ({
    ...data,
    assets: (data.assets as LottieAsset[]).map((asset) => {
      const url =
        pictureUrls[`../../assets/lottie/onboarding_${n}/${asset.u ?? ''}${asset.p ?? ''}`];
      if (!url) throw new Error(`onboarding_${n}: no picture ${asset.p}`);
      return { ...asset, u: '', p: url };
    }),
  }),
);
