import type { Observation } from '../sessions';
import { isRecord } from '../frame/common';

/**
 * A photo of an imported session lies elsewhere than on the phone that took it; the service is
 * sent the address that phone stored, as that phone's own upload would have sent it.
 */
function asFirstStored(observation: Observation): Observation {
  const { originalLocalUrl, ...rest } = observation;
  return typeof originalLocalUrl === 'string'
    ? { ...rest, localUrl: originalLocalUrl }
    : observation;
}

/**
 * The copy of an indoor observation that an observation chunk carries (the stored record is left
 * as it is): a value text keeps its digits only, and a note whose text is a record sends that
 * record's inner text, or "" without one.
 */
export function cleanObservation(stored: Observation): Observation {
  const observation = asFirstStored(stored);
  const { value, text } = observation;
  if (typeof value === 'string' && value !== '') {
    return { ...observation, value: value.replace(/[^0-9]/g, '') };
  }
  if (text === undefined || typeof text === 'string') return observation;
  const inner = isRecord(text) ? text.text : undefined;
  return { ...observation, text: typeof inner === 'string' && inner !== '' ? inner : '' };
}
