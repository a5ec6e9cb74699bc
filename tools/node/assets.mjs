// Lets Node run the app's core straight from its sources outside the benches (the reliability
// run): stylesheets and assets that app code imports load as the benches load them.
// Use: node --import tsx --import ./tools/node/assets.mjs <script>
import { register } from 'node:module';

register(new URL('../../bench/assetStub.mjs', import.meta.url));
