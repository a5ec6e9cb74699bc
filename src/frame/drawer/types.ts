/** Looks a text up by key, with named arguments and a fallback text. */
export type GetTranslation = (
  key: string,
  args?: Readonly<Record<string, unknown>>,
  fallback?: string,
) => string;

/** Without texts a lookup shows its fallback, else the key. */
export const fallbackTranslation: GetTranslation = (key, _args, fallback) => fallback ?? key;

export interface ActionSheetEntry {
  text: string;
  onPress: () => void;
  destructive?: boolean;
}
