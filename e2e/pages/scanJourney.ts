/*
 * Prepares the sticky card scan for the tests and reads back what it left behind. A grower signs
 * in and makes a greenhouse session through the screens; the scan modal is then opened straight
 * through the navigation hook, skipping the walk to the post. The session id from the first step
 * ties the rest together, as both the modal and the lookup of stored cards need it.
 */
import type { Page } from '@playwright/test';
import { addGreenhouseSession, GROWER, signIn } from './journeys';
import { LoginScreen } from './loginScreen';

export interface CardSide {
  name: string;
  id: string;
  location: string;
  width: number;
  height: number;
}

export interface Card {
  position: { y: string; x: string };
  data: CardSide[];
  isReplaced: boolean;
}

/**
 * Strings, because they go into the modal's properties as they are; with post 3 the subtitle reads
 * `Row 1 - Post 3`.
 */
export const ROW = '1';
export const POST = '3';

/** Signs in and makes a greenhouse session; answers its id. */
export async function startSession(page: Page): Promise<string> {
  await new LoginScreen(page).open();
  const home = await signIn(page, GROWER);
  await addGreenhouseSession(page, home, 'Bleiswijk Noord', 'Kas 1 Tomaat');
  return page.evaluate(() => {
    const state = window.__scout!.store.getState() as unknown as {
      scoutSessions: { sessions: Array<{ sessionId: string }> };
    };
    // Takes the first session in the store as the one just made, which holds for a user who has no
    // other sessions before it.
    return state.scoutSessions.sessions[0]!.sessionId;
  });
}

/** Opens the scan review of the post, as the post's scout methods open it. */
export async function openAddScan(page: Page, sessionId: string): Promise<void> {
  // The function runs in the browser and cannot see this module's constants, so the row and post
  // are passed in as its argument.
  await page.evaluate(
    async ({ sessionId, row, post }) => {
      await window.__scout!.ionic.navigation.showModal({
        name: 'AddScan',
        props: { sessionId, rowId: row, rowName: row, post, category: '', types: [] },
        options: {
          topBar: {
            title: { text: 'Scan sticky card' },
            subtitle: { text: `Row ${row} - Post ${post}` },
            leftButtons: [{ id: 'CancelObservation', text: 'Cancel' }],
            rightButtons: [{ id: 'SaveObservation', text: 'Save' }],
          },
        },
      });
    },
    { sessionId, row: ROW, post: POST },
  );
}

export async function openPostScan(page: Page): Promise<string> {
  const sessionId = await startSession(page);
  await openAddScan(page, sessionId);
  return sessionId;
}

/** The session's sticky cards as the store holds them. */
export const cards = (page: Page, sessionId: string) =>
  page.evaluate((id) => {
    const state = window.__scout!.store.getState() as unknown as {
      scoutSessions: { sessions: Array<{ sessionId: string; stickycards: { data: unknown[] } }> };
    };
    // An unknown session id throws here, while a session without cards gives an empty list. The
    // cast is not checked, so `Card` has to follow the store's shape by hand.
    return state.scoutSessions.sessions.find((s) => s.sessionId === id)!.stickycards.data as Card[];
  }, sessionId);

/** A stored file's bytes in base64, read through the app's file system. */
export const fileBase64 = (page: Page, location: string) =>
  page.evaluate(
    (path) => window.__scout!.platform.fs.readBase64(path.replace(/^file:\/\//, '')),
    location,
  );
