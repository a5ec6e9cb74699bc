import type { EnginePage } from './driver';

/** What a journey needs beyond the page: the service, and where its screenshots go. */
export interface JourneyContext {
  readonly appUrl: string;
  shot(name: string): Promise<void>;
  /** The stand-in's record of one uploaded session. */
  trip(sessionId: string): Promise<Trip>;
  /** Bytes of a photo the stand-in received. */
  receivedPhoto(sessionId: string, n: number): Promise<number[]>;
  /** Stops the stand-in: the app and the service are out of reach, as in a field. */
  stopService(): Promise<void>;
  log(step: string): void;
  /** Where the engine keeps photos: its file storage, or the database where that fails. */
  readonly files: 'fileSystem' | 'database';
  /** The look the engine's user agent asks for: an iPhone's, or Android's. */
  readonly look: 'ios' | 'md';
}

export interface Trip {
  observations: Array<{ id: string; value?: unknown; text?: unknown }>;
  photos: Array<{ n: number; size: number }>;
}

interface Walked {
  id: string;
  category: string;
  recId: number | string;
  value?: unknown;
  text?: unknown;
  localUrl?: string;
}

const WHITEFLY = 50101;
const DEPARTMENT = 'Bleiswijk Noord - Kas 1 Tomaat';
const NOTE = 'Witte vlieg onder het bovenste blad ✓';
const root = (name: string) => `ion-app > .ion-page[data-screen="${name}"]:not(.ion-page-hidden)`;
const modal = (name: string) =>
  `ion-modal.nav-modal:not(.overlay-hidden) .ion-page[data-screen="${name}"]`;
const HOME_ROW = `${root('Home')} .home-tab-body ion-item.control-list-item`;

const SESSIONS = `() => {
  const state = window.__scout.store.getState();
  return JSON.parse(JSON.stringify(state.scoutSessions.sessions));
}`;
const READ_FILE = `async (path) => Array.from(await window.__scout.platform.fs.readBytes(path))`;

const pick = (o: { id: string; value?: unknown; text?: unknown }) =>
  `${o.id}=${String(o.value ?? o.text ?? '')}`;

function same(what: string, found: unknown, expected: unknown) {
  const a = JSON.stringify(found);
  const b = JSON.stringify(expected);
  if (a !== b) throw new Error(`${what}: expected ${b}, found ${a}`);
}

function check(what: string, ok: boolean) {
  if (!ok) throw new Error(what);
}

async function signIn(p: EnginePage) {
  await p.shown(root('Login'), undefined, 30_000);
  await p.type(`${root('Login')} [data-testid="login-username"] input`, 'grower');
  await p.type(`${root('Login')} [data-testid="login-password"] input`, 'demo-grower');
  await p.tap(
    `${root('Login')} [data-testid="login-button"]`,
    undefined,
    `${root('Home')} .home-large-title`,
  );
}

async function addSession(p: EnginePage) {
  const options = `${root('AddSessionOptions')} .control-list-item`;
  await p.tap(`${root('Home')} [data-testid="add-session"]`, undefined, root('AddSession'));
  await p.tap(
    `${root('AddSession')} [data-testid="add-session-location"]`,
    undefined,
    options,
    'Bleiswijk Noord',
  );
  await p.tap(options, 'Bleiswijk Noord', options, 'Kas 1 Tomaat');
  await p.tap(
    options,
    'Kas 1 Tomaat',
    `${root('AddSession')} [data-testid="add-session-save"]:not([disabled])`,
  );
  await p.tap(
    `${root('AddSession')} [data-testid="add-session-save"]`,
    undefined,
    HOME_ROW,
    DEPARTMENT,
  );
}

/** Row 13, post 4: a count, a note and a photo from the engine's camera. */
async function recordAtPost(p: EnginePage, ctx: JourneyContext) {
  const entry = modal('AddObservation');
  await p.tap(HOME_ROW, DEPARTMENT, `${root('ChooseRow')} button[data-row-id="13"]`);
  await p.tap(
    `${root('ChooseRow')} button[data-row-id="13"]`,
    undefined,
    `${root('ChoosePost')} [data-testid="post-4"]`,
  );
  await p.tap(
    `${root('ChoosePost')} [data-testid="post-4"]`,
    undefined,
    `${root('ChooseScoutMethod')} [data-testid="method-observation"]`,
  );
  await p.tap(
    `${root('ChooseScoutMethod')} [data-testid="method-observation"]`,
    undefined,
    `${entry} [data-testid="add-observation"]`,
  );
  await p.type(`${entry} [data-testid="input-${WHITEFLY}"]`, '5');
  await p.type(`${entry} [data-testid="note"]`, NOTE);
  await ctx.shot('entry');
  const camera = '[data-testid="photo-camera"][data-view="camera"]';
  const ask = 'ion-alert:not(.overlay-hidden) button.alert-button';
  await p.tap(`${entry} [data-testid="photo-row"]`, undefined, `${camera}, ${ask}`);
  // Where the browser has not granted the camera yet, the app first says why it asks.
  if (await p.run(`() => document.querySelector('ion-alert:not(.overlay-hidden)') !== null`)) {
    await p.tap(ask, 'Ok', camera);
  }
  await p.until(
    `() => document.querySelector('[data-testid="camera-preview"]')?.videoWidth > 0`,
    null,
    'the camera picture',
  );
  await ctx.shot('camera');
  await p.tap('[data-testid="camera-shutter"]', undefined, '[data-testid="camera-confirm"]');
  await p.tap(
    '[data-testid="camera-confirm"]',
    undefined,
    `${entry} [data-testid="photo-thumbnail"]`,
  );
  const checked = `${root('ChooseScoutMethod')} [data-testid="method-observation"] [data-mark="check"]`;
  await p.tap(`${entry} [data-testid="save-observation"]`, undefined, checked);
  await p.gone('.ion-page[data-screen="AddObservation"]');
  await ctx.shot('recorded');
}

async function walked(p: EnginePage): Promise<{ sessionId: string; data: Walked[] }> {
  const sessions = await p.run<{ sessionId: string; observations: { data: Walked[] } }[]>(SESSIONS);
  same('sessions on the device', sessions.length, 1);
  return { sessionId: sessions[0]!.sessionId, data: sessions[0]!.observations.data };
}

async function completeAndUpload(p: EnginePage) {
  const sheet =
    'ion-action-sheet:not(.overlay-hidden) button, ion-modal[data-drawer="BottomDrawer"] .action-sheet-entry';
  const alertButton = 'ion-alert:not(.overlay-hidden) button.alert-button';
  const upload = `${HOME_ROW} .home-row-upload`;
  // The first time rows with data show on a device, a ring over Done points at it; the scout
  // taps the ring, which opens Done's menu.
  await p.tap(HOME_ROW, DEPARTMENT, '[data-testid="attention-ring"]');
  await p.tap('[data-testid="attention-ring"]', undefined, sheet, 'Complete session');
  await p.tap(sheet, 'Complete session', alertButton, 'Yes, complete');
  await p.tap(alertButton, 'Yes, complete', upload);
  await p.tapAway(upload);
  await p.gone(HOME_ROW, 60_000);
}

/**
 * The greenhouse journey every engine walks: sign-in, a session, a count, a note and a photo at a
 * post, a reload that finds it all, complete and upload with the service holding exactly what was
 * recorded, and a reload with the service out of reach.
 */
export async function greenhouseJourney(p: EnginePage, ctx: JourneyContext): Promise<void> {
  ctx.log('sign in');
  await p.driver.goto(ctx.appUrl);
  await signIn(p);
  const look = `() => ['ios', 'md'].find((m) => document.documentElement.classList.contains(m))`;
  same('the look', await p.run(look), ctx.look);
  await ctx.shot('home');
  ctx.log('add a session');
  await addSession(p);
  ctx.log('record at a post');
  await recordAtPost(p, ctx);

  const before = await walked(p);
  const photo = before.data.find((o) => o.category === 'photo');
  check('a photo observation is stored', photo?.localUrl !== undefined);
  check(
    'the count is stored',
    before.data.some((o) => o.recId === WHITEFLY && o.value === '5'),
  );
  check(
    'the note is stored',
    before.data.some((o) => o.text === NOTE),
  );
  const photoBytes = await p.run<number[]>(READ_FILE, photo!.localUrl);
  same('the photo is a JPEG', photoBytes.slice(0, 2), [0xff, 0xd8]);

  ctx.log('reload');
  await p.run('() => window.__scout.store.flush()');
  await p.driver.reload();
  await p.shown(HOME_ROW, DEPARTMENT, 30_000);
  const after = await walked(p);
  same('observations after the reload', after, before);
  same('the photo after the reload', await p.run<number[]>(READ_FILE, photo!.localUrl), photoBytes);
  const filesLine = '[data-testid="side-menu-storage-files"]';
  await p.tap(`${root('Home')} [data-button-id="@SIDEMENU"]`, undefined, filesLine);
  const files = await p.shown(filesLine);
  ctx.log(`side menu: ${files}`);
  const where = { fileSystem: "the browser's file storage", database: "the browser's database" };
  check(`the side menu names ${where[ctx.files]}: ${files}`, files.includes(where[ctx.files]));
  await ctx.shot('side-menu');
  // The menu goes with a reload; Home comes back with the session.
  await p.driver.reload();
  await p.shown(HOME_ROW, DEPARTMENT, 30_000);

  ctx.log('complete and upload');
  await completeAndUpload(p);
  const trip = await ctx.trip(before.sessionId);
  same(
    'observations the service holds',
    trip.observations.map(pick).sort(),
    before.data.map(pick).sort(),
  );
  same('photos the service holds', trip.photos.length, 1);
  same(
    'the photo the service holds',
    await ctx.receivedPhoto(before.sessionId, trip.photos[0]!.n),
    photoBytes,
  );
  await ctx.shot('uploaded');

  ctx.log('offline reload');
  await p.until(
    `async () => (await navigator.serviceWorker.ready).active?.state === 'activated'`,
    null,
    'the offline copy',
    30_000,
  );
  await ctx.stopService();
  await p.driver.reload();
  await p.shown(`${root('Home')} .home-large-title`, undefined, 30_000);
  await p.tap(`${root('Home')} [data-testid="tab-uploaded"]`, undefined, HOME_ROW, DEPARTMENT);
  await ctx.shot('offline');
  return;
}
