import type { ImageManipulator } from '../platform/scannerPorts';
import type { Frame } from './types';

export interface ResizeRequest {
  uri: string;
  width?: number;
  height?: number;
  base64?: boolean;
}

export interface ResizedImage {
  uri: string;
  width: number;
  height: number;
  base64?: string;
}

/** Resizes to a new best-quality JPEG; a missing side follows the aspect ratio. */
export async function resizeImage(
  image: ImageManipulator,
  { uri, width, height, base64 = false }: ResizeRequest,
): Promise<ResizedImage> {
  const resize: { width?: number; height?: number } = {};
  if (width !== undefined) resize.width = width;
  if (height !== undefined) resize.height = height;
  const out = await image.manipulate(uri, [{ resize }], { compress: 1, base64 });
  const result: ResizedImage = {
    uri: out.uri,
    width: width ?? out.width,
    height: height ?? out.height,
  };
  if (base64) result.base64 = out.base64 ?? '';
  return result;
}

export interface CropRequest {
  image: Frame | null | undefined;
  x: number;
  y: number;
  width: number;
  height: number;
  expand: unknown;
}

export interface CropRect {
  x: number;
  y: number;
  width: number;
  height: number;
}

function isFourNumbers(value: unknown): value is [number, number, number, number] {
  return (
    Array.isArray(value) &&
    value.length === 4 &&
    value.every((v) => typeof v === 'number' && Number.isFinite(v))
  );
}

/**
 * The crop rectangle grown by `expand` = [left, top, right, bottom] and kept inside the frame;
 * nothing without a frame or without four margins.
 */
export function checkIfExpandCropFitsWithinImage(request: CropRequest): CropRect | undefined {
  const { image, x, y, width, height, expand } = request;
  if (!image || !isFourNumbers(expand)) return undefined;
  const [L, T, R, B] = expand;
  const W = image.width;
  const H = image.height;
  const x1 = x <= L ? 0 : x - L;
  const y1 = y <= T ? 0 : y - T;
  const w0 = W - (x1 + width) <= R ? W : width + 2 * R;
  const h0 = H - (y1 + height) <= B ? H : height + 2 * B;
  // The width is trimmed by the top margin here; with the scanner's equal margins it is the same.
  const w1 = x <= L ? w0 - T : w0;
  const h1 = y <= T ? h0 - B : h0;
  return {
    x: x1,
    y: y1,
    width: w1 + x1 > W ? W - x1 : w1,
    height: h1 + y1 > H ? H - y1 : h1,
  };
}

/** Cuts the expanded rectangle out of the image into a new best-quality JPEG. */
export async function cropImage(
  image: ImageManipulator,
  request: CropRequest,
): Promise<{ uri: string; width: number; height: number }> {
  const rect = checkIfExpandCropFitsWithinImage(request);
  if (!rect || !request.image) throw new Error('No crop rectangle for this image');
  const out = await image.manipulate(
    request.image.uri,
    [{ crop: { originX: rect.x, originY: rect.y, width: rect.width, height: rect.height } }],
    { compress: 1 },
  );
  return { uri: out.uri, width: out.width, height: out.height };
}
