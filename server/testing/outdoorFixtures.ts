/*
 * Builds the bodies of a demo outdoor trip and plays its upload in order. The builders take their
 * ids and times from `OUTDOOR`, and `uploadOutdoorSession` signs in, addresses the trip on the
 * `data2` server and returns the four responses in sending order, without checking them.
 */
import type { TestResponse } from './http.ts';
import type { ServiceClient } from './standIn.ts';
import { tripUrl, uploader } from './uploader.ts';

export const OUTDOOR = {
  tripId: '7c1d9e4b-2a6f-4b8e-8d3c-9e5f1a7b2c4d',
  locationId: 3102,
  departmentId: 4104,
  templateId: 505,
  createdAt: '2024-05-14T09:00:00.000Z',
} as const;

/**
 * Each sample lies 1e-5 further along x, so `sm0` is at 52.008 and `sm100` at about 52.009.
 */
export function outdoorSample(i: number): Record<string, unknown> {
  return {
    x: 52.008 + i * 1e-5,
    y: 4.533,
    accuracy: 4.5,
    id: `sm${i}`,
    timestamp: OUTDOOR.createdAt,
  };
}

export function outdoorObservation(i: number, sampleId: string): Record<string, unknown> {
  return {
    type: 'outdoor',
    value: String(i + 1),
    category: 'pest',
    observationType: 'count',
    position: { x: 52.0008, y: 4.2362 },
    sampleId,
    id: `oo${i}`,
    recId: 50501,
    date: OUTDOOR.createdAt,
  };
}

/**
 * The counts are fixed to fit `uploadOutdoorSession`: 101 samples and 2 observations. A test that
 * sends other amounts must override them.
 */
export function outdoorSync(
  user: { UserId: string; UserName: string },
  overrides: Record<string, unknown> = {},
) {
  return {
    ScoutTripId: OUTDOOR.tripId,
    DepartmentId: OUTDOOR.departmentId,
    UserId: user.UserId,
    UserName: user.UserName,
    ScoutTemplateId: OUTDOOR.templateId,
    StartTimestamp: OUTDOOR.createdAt,
    EndTimestamp: '2024-05-14T11:00:00.000Z',
    Note: '',
    CardCount: 0,
    SampleCount: 101,
    ObservationCount: 2,
    TrackGpsCount: -1,
    DeviceInfo: 'Pixel 7@0.1.0 os@14',
    ...overrides,
  };
}

/** A whole, well-formed outdoor upload: 101 samples in two chunks, one observation chunk, sync. */
export async function uploadOutdoorSession(s: ServiceClient): Promise<TestResponse[]> {
  const { token, body } = await s.signIn('grower');
  const up = uploader(tripUrl(s, OUTDOOR, s.data2), token);
  // The chunks hold `sm0` to `sm99` and then `sm100` alone; the two observations refer to the
  // first and the last sample, one from each chunk.
  const samples = Array.from({ length: 101 }, (_, i) => outdoorSample(i));
  return [
    await up.samples({ TotalRecords: 101, Chunks: 2, Chunk: 1, Locations: samples.slice(0, 100) }),
    await up.samples({ TotalRecords: 101, Chunks: 2, Chunk: 2, Locations: samples.slice(100) }),
    await up.chunk({
      Observations: [outdoorObservation(0, 'sm0'), outdoorObservation(1, 'sm100')],
    }),
    await up.sync(outdoorSync(body.User)),
  ];
}
