/** The part of the screens' text lookup the drawer uses: a key and its fallback text. */
export type GetTranslation = (key: string, args: undefined, fallback?: string) => string;

/** Without texts a lookup shows its fallback, else the key. */
export const fallbackTranslation: GetTranslation = (key, _args, fallback) => fallback ?? key;

export interface ActionSheetEntry {
  text: string;
  onPress: () => void;
  destructive?: boolean;
}
