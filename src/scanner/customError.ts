/**
 * Defines the detector's error codes, one fixed message for each, and the error class that joins
 * the two.
 */
export const ErrorCodes = {
  INFERENCE: 'detector/inference-failed',
  RESIZING: 'detector/resizing-failed',
} as const;

export type ErrorCode = (typeof ErrorCodes)[keyof typeof ErrorCodes];

/**
 * The Record type makes the compiler reject a new code that has no message here.
 */
export const ErrorMessages: Record<ErrorCode, string> = {
  [ErrorCodes.INFERENCE]: 'Something went wrong running the tensor agains the model.',
  [ErrorCodes.RESIZING]: 'Something went wrong resizing or creating sobel image. Please try again.',
};

/** A detector failure with a fixed code and the message the scanner shows. */
export class CustomError extends Error {
  override readonly name = 'CustomError';
  readonly code: ErrorCode;

  constructor(code: ErrorCode, options?: { cause?: unknown }) {
    // Callers pass only a code; the underlying error survives as `cause`.
    super(ErrorMessages[code], options);
    this.code = code;
  }
}
