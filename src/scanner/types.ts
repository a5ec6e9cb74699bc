/** A photo on the device. */
export interface Frame {
  uri: string;
  width: number;
  height: number;
}

export interface Rect {
  x: number;
  y: number;
  w: number;
  h: number;
}

/** A detection; `bbox` and `score` only with `useNormalizedCoordinates`. */
export interface Prediction {
  rect: Rect;
  confidenceInClass: number;
  /** [x, y, width, height] in pixels of the frame. */
  bbox?: [number, number, number, number];
  /** `confidenceInClass` truncated to two decimals. */
  score?: number;
  detectedClass?: string;
}

export interface DetectionOptions {
  maxNumBoxes: number;
  minScore: number;
  useNormalizedCoordinates: boolean;
  trim: [number, number, number, number];
  expand: [number, number, number, number];
}

export interface FailedAttempt {
  /** ISO 8601 UTC with milliseconds. */
  timestamp: string;
  name: string;
  value: unknown;
}

export interface DetectorState {
  isDetecting: boolean;
  isValidating: boolean;
  error: (Error & { code?: string }) | null;
  predictions: Prediction[];
  frame: Frame | null;
  options: Partial<DetectionOptions>;
  failedAttemps: FailedAttempt[];
}
