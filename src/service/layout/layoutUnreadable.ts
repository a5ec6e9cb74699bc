/** The text the scout is shown for any department map that cannot be used. */
export const UNREADABLE_MAP_KEY = 'Alert.DepartmentMap.Unreadable';
export const UNREADABLE_MAP_TEXT = 'The department map could not be read';

/**
 * A layout that cannot be made a department map: it fails to decode (bad hex, a broken stream,
 * text that is not JSON) or decodes to another shape. The message is the scout's text; `detail`
 * says what went wrong, for the crash report.
 */
export class LayoutUnreadableError extends Error {
  constructor(
    readonly detail: string,
    options?: { cause?: unknown },
  ) {
    super(UNREADABLE_MAP_TEXT, options);
    this.name = 'LayoutUnreadableError';
  }
}
