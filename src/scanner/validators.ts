/** Reports of the check runner. */
export interface PassedReport {
  name: string;
  nextArg: unknown;
}
export interface FailedReport {
  name: string;
  failArg: unknown;
}

export interface RunNotifications {
  onPassed?: (report: PassedReport) => void;
  onFailed?: (report: FailedReport) => void;
}

/** A check: calls exactly one of `pass` or `fail`, at once or later. */
export type Validator<D = unknown, C = unknown> = (
  detector: D,
  pass: (value?: unknown) => void,
  fail: (value: unknown) => void,
  context: C,
) => void | Promise<void>;

export interface RegisteredValidator<D = unknown> extends RunNotifications {
  name: string;
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each check has its own context
  validator: Validator<D, any>;
  context?: unknown;
}

export interface ValidatorGroup<D = unknown> extends RunNotifications {
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- each check has its own context
  validator: { name: string; fn: Validator<D, any>; context?: unknown }[];
}

export function isGroup<D>(v: RegisteredValidator<D> | ValidatorGroup<D>): v is ValidatorGroup<D> {
  return Array.isArray(v.validator);
}
