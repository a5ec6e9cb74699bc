/** Font size and line height in CSS pixels. */
export interface TextSize {
  readonly fontSize: number;
  readonly lineHeight: number;
}

export const textSizes = {
  regular: { fontSize: 14, lineHeight: 22 },
  title: { fontSize: 16, lineHeight: 24 },
  largeTitle: { fontSize: 32, lineHeight: 40 },
} as const satisfies Record<string, TextSize>;

export type TextSizeName = keyof typeof textSizes;

/** A style for React: line heights as pixels, since a bare number there means a multiple. */
export const textStyle = (name: TextSizeName): { fontSize: number; lineHeight: string } => ({
  fontSize: textSizes[name].fontSize,
  lineHeight: `${textSizes[name].lineHeight}px`,
});
