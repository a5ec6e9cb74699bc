import { afterAll, beforeAll, beforeEach } from 'vitest';
import { OUTDOOR } from './outdoorFixtures.ts';
import { startTestService, type SignInBody, type TestService } from './standIn.ts';
import { INDOOR } from './uploadFixtures.ts';
import { tripUrl, uploader, type Uploader } from './uploader.ts';

export interface UploadSuite {
  readonly s: TestService;
  readonly token: string;
  readonly user: SignInBody['User'];
  /** The grower's uploaders of the indoor and the outdoor demo trip. */
  readonly indoor: Uploader;
  readonly outdoor: Uploader;
}

/** A stand-in for one test file, signed in as the grower and reset before every test. */
export function setUpUploadService(ready: (suite: UploadSuite) => void): void {
  let s: TestService | undefined;
  beforeAll(async () => {
    s = await startTestService();
    const { token, body } = await s.signIn('grower');
    ready({
      s,
      token,
      user: body.User,
      indoor: uploader(tripUrl(s, INDOOR), token),
      outdoor: uploader(tripUrl(s, OUTDOOR, s.data2), token),
    });
  });
  afterAll(() => s?.standIn.close());
  beforeEach(() => s?.control('reset', {}));
}
