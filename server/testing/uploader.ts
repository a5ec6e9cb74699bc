/*
 * Turns a trip into its upload address and offers one method for each kind of upload request.
 * `tripUrl` builds the base from a server and the trip's ids, and `uploader` appends the endpoint
 * paths to it. Each method sends at once and keeps no record of earlier ones, so the order of the
 * steps is up to the caller.
 */
import { send, sendJson, type TestResponse } from './http.ts';
import type { ServiceClient } from './standIn.ts';

export function tripUrl(
  s: ServiceClient,
  trip: { tripId: string; locationId: number; departmentId: number },
  server = s.data1,
): string {
  // The server must end in "/", as `data1` and `data2` do, because none is added before `api`.
  return `${server}api/v1/locations/${trip.locationId}/departments/${trip.departmentId}/sync/scouttrips/${trip.tripId}`;
}

export interface Uploader {
  start(body: unknown, headers?: Record<string, string>): Promise<TestResponse>;
  images(form: { contentType: string; body: Buffer }): Promise<TestResponse>;
  message(body: unknown): Promise<TestResponse>;
  chunk(body: unknown): Promise<TestResponse>;
  photo(form: { contentType: string; body: Buffer }): Promise<TestResponse>;
  samples(body: unknown): Promise<TestResponse>;
  sync(body: unknown): Promise<TestResponse>;
}

/** The seven upload requests of one trip, sent with the given token. */
export function uploader(base: string, token: string): Uploader {
  const auth = { Authorization: `Bearer ${token}` };
  const form = (path: string) => (f: { contentType: string; body: Buffer }) =>
    send(`${base}${path}`, {
      method: 'POST',
      headers: { ...auth, 'Content-Type': f.contentType },
      body: f.body,
    });
  return {
    // Sends just the headers given by the caller; `auth` is not added here.
    start: (body, headers = {}) => sendJson(`${base}/start`, body, headers),
    images: form('/queues/image'),
    message: (body) => sendJson(`${base}/queues/image/msg`, body, auth),
    chunk: (body) => sendJson(`${base}/observations/chunk`, body, auth),
    photo: form('/queues/photo'),
    samples: (body) => sendJson(`${base}/samplelocations/chunk`, body, auth),
    // The sync is posted to the trip address itself, without a further path.
    sync: (body) => sendJson(base, body, auth),
  };
}
