/*
 * Runs the photo camera's controller against a test platform and a recording navigation, so that
 * camera sessions, cached files, alerts and top bar buttons can be checked without a device. Each
 * test gets a fresh platform and screen stack, builds and starts a controller through one helper,
 * and waits for the view to change because the camera starts asynchronously. The first group
 * follows a photo from shutter to Confirm, the second the permission question and its answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createRecordingNavigation, type RecordingNavigation } from '../../frame/navigation';
import { translationFor } from '../../i18n';
import { createTestPlatform, type TestPlatform } from '../../testing/createTestPlatform';
import type { PhotoValue } from './entryForm';
import {
  CAMERA_PERMISSION,
  createPhotoCameraController,
  type PhotoCameraController,
} from './photoCameraController';

const SESSION = '5b8f3b7e-1c7a-4d7e-9a51-2f0c8e9d4a11';
/**
 * With an empty table the texts come out as their keys, which is why the tests expect
 * "Photo.Retry" and "Error.TryAgainLater".
 */
const t = translationFor({ lang: 'en', translations: {} });

let p: TestPlatform;
let nav: RecordingNavigation;
let screenId: string;
let controller: PhotoCameraController | undefined;

beforeEach(async () => {
  p = createTestPlatform();
  nav = createRecordingNavigation();
  for (const name of ['AddObservation', 'PhotoCamera'])
    nav.registerScreen(name, (() => null) as never);
  // The camera is pushed onto an entry modal, as in the walk, so that Confirm has a screen to pop
  // back to.
  const entry = await nav.showModal({ name: 'AddObservation' });
  screenId = await nav.push(entry, { name: 'PhotoCamera' });
});
afterEach(async () => {
  // The controller goes before the platform, so its camera session is closed while the platform
  // still exists. It may be undefined when a test disposed of it itself.
  controller?.dispose();
  controller = undefined;
  await p.dispose();
});

/**
 * The returned array collects what Confirm hands back; it stays empty when a test passes its own
 * handler.
 */
function open(localUrl?: string, handlePhotoValue?: (photo: PhotoValue) => void) {
  const handed: PhotoValue[] = [];
  controller = createPhotoCameraController({
    camera: p.platform.camera,
    random: p.platform.random,
    crash: p.platform.crash,
    navigation: nav,
    screenId,
    props: {
      handlePhotoValue: handlePhotoValue ?? ((v) => handed.push(v)),
      localUrl,
      sessionId: SESSION,
      rowId: '4',
      post: '12',
    },
    getTranslation: t,
  });
  controller.start();
  return { c: controller, handed };
}

const view = () => controller!.getState().view;
const rightButtons = () => nav.optionsOf(screenId).topBar?.rightButtons ?? [];
/**
 * Waits only until "opening" has passed. "explain" would satisfy it too, so tests of the question
 * wait for that view by name.
 */
const settle = () => vi.waitFor(() => expect(view()).not.toBe('opening'));

describe('PhotoCamera', () => {
  it('takes a photo at quality 0.5 into the cache, and Confirm hands it back and closes', async () => {
    const { c, handed } = open();
    await settle();
    expect(view()).toBe('camera');
    const preview = {};
    // The target comes after the camera opened here, so setPreview itself attaches it to the
    // running session.
    c.setPreview(preview);
    expect(p.camera.previews).toEqual([preview]);

    await c.shutter();
    const { photo } = c.getState();
    expect(view()).toBe('photo');
    expect(photo).toMatch(/^cache\/camera-.+\.jpg$/);
    expect(await p.platform.fs.exists(photo!)).toBe(true);
    expect(rightButtons()).toMatchObject([
      { id: 'RetryPhoto', text: 'Photo.Retry', color: '#4790c6' },
    ]);
    // The camera is let go while the photo is looked at.
    expect(p.camera.openSessions).toBe(0);

    await c.confirm();
    expect(handed).toHaveLength(1);
    expect(handed[0]!.localUrl).toBe(photo);
    // The id puts the post before the row: the session, then 12, then 4.
    expect(handed[0]!.photoId).toMatch(new RegExp(`^${SESSION}-12-4-photo-[A-Za-z0-9_-]+\\.jpg$`));
    expect(nav.callsOf('pop')).toEqual([[screenId]]);
  });

  it('opens on an existing photo without Confirm; Delete shows the camera, and a new photo can be confirmed', async () => {
    const { c, handed } = open('cache/old.jpg');
    // No settle is needed: with a localUrl the state starts at "photo" and the camera is not
    // opened.
    expect(c.getState()).toMatchObject({
      view: 'photo',
      photo: 'cache/old.jpg',
      hasExistingPhoto: true,
    });
    // Delete and Retry share one text; only the id tells them apart.
    expect(rightButtons()).toMatchObject([{ id: 'DeletePhoto', text: 'Photo.Retry' }]);
    // Confirm returns early while hasExistingPhoto is true, so the observation's own photo is not
    // handed back again.
    await c.confirm();
    expect(handed).toEqual([]);

    c.pressTopBar('DeletePhoto');
    await settle();
    expect(c.getState()).toMatchObject({ view: 'camera', photo: null, hasExistingPhoto: false });
    await c.shutter();
    await c.confirm();
    expect(handed).toHaveLength(1);
  });

  it('retaking keeps the earlier unconfirmed photo in the cache and shows the new one', async () => {
    const { c } = open();
    await settle();
    await c.shutter();
    const first = c.getState().photo!;
    c.pressTopBar('RetryPhoto');
    await settle();
    expect(view()).toBe('camera');
    await c.shutter();
    expect(c.getState().photo).not.toBe(first);
    expect(await p.platform.fs.exists(first)).toBe(true);
  });

  it('a failed photo shows "Error.TryAgainLater" and stays on the camera', async () => {
    const { c } = open();
    await settle();
    p.camera.failNextPhoto();
    await c.shutter();
    expect(nav.pendingAlerts()).toMatchObject([{ title: 'Error.TryAgainLater' }]);
    expect(view()).toBe('camera');
    // Only one photo was set to fail. This second press shows that the session stayed open and
    // taking was reset after the error.
    await c.shutter();
    expect(view()).toBe('photo');
  });

  it('a failing Confirm shows "Error.TryAgainLater" and stays', async () => {
    // The handler throws inside confirm before the pop is reached, so the screen stays on the
    // photo.
    open(undefined, () => {
      throw new Error('gone');
    });
    await settle();
    await controller!.shutter();
    await controller!.confirm();
    expect(nav.pendingAlerts()).toMatchObject([{ title: 'Error.TryAgainLater' }]);
    expect(nav.callsOf('pop')).toEqual([]);
    expect(view()).toBe('photo');
  });
});

describe('the camera permission', () => {
  it('is explained before the browser asks; Ok asks and opens the camera', async () => {
    p.camera.setPermission('prompt');
    open();
    await vi.waitFor(() => expect(view()).toBe('explain'));
    expect(nav.pendingAlerts()).toMatchObject([
      { title: CAMERA_PERMISSION.title, message: CAMERA_PERMISSION.message },
    ]);
    nav.answerAlert('Ok');
    // Ok puts the view back to "opening" at once, so settle waits for the camera instead of
    // passing on "explain".
    await settle();
    expect(view()).toBe('camera');
  });

  it('Cancel to the explanation shows why there is no camera and offers to ask again', async () => {
    p.camera.setPermission('prompt');
    const { c } = open();
    await vi.waitFor(() => expect(view()).toBe('explain'));
    nav.answerAlert('Cancel');
    expect(view()).toBe('declined');
    // From "declined" the camera opens directly, without the question a second time, so there is
    // no alert to answer here.
    c.tryAgain();
    await settle();
    expect(view()).toBe('camera');
  });

  it('a refusal shows what to do, and trying again after allowing it opens the camera', async () => {
    p.camera.setPermission('prompt');
    // This is the answer to the browser's own prompt, which comes after our Ok; the opening then
    // fails and the view becomes "denied".
    p.camera.setAnswer('deny');
    const { c } = open();
    await vi.waitFor(() => expect(view()).toBe('explain'));
    nav.answerAlert('Ok');
    await settle();
    expect(view()).toBe('denied');
    // Without a session the shutter returns at once, so there is no error alert either.
    await c.shutter();
    expect(nav.pendingAlerts()).toEqual([]);

    p.camera.setPermission('granted');
    // From "denied" the permission is read again; now that it is granted, the camera opens without
    // the question.
    c.tryAgain();
    await settle();
    expect(view()).toBe('camera');
  });

  it('leaving while the camera opens lets the camera go', async () => {
    const { c } = open();
    c.dispose();
    // Cleared so that afterEach does not dispose of the same controller twice.
    controller = undefined;
    // After dispose the view stays at "opening", so settle would never pass; a short wait lets the
    // pending start finish instead.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(p.camera.openSessions).toBe(0);
  });
});
