function quotient(dividend: unknown, a: unknown, b: unknown): number {
  if (dividend === undefined || a === undefined || b === undefined) return 0;
  const value = Number(dividend) / (Number(a) + Number(b));
  // A zero divisor gives no usable count either: the row screens need a finite one.
  return Number.isFinite(value) ? value : 0;
}

/** Posts per row and rows of a layout, as real quotients of its dimensions; 0 when unknown. */
export function layoutCounts(dimensions: unknown): { maxPosts: number; maxRows: number } {
  if (typeof dimensions !== 'object' || dimensions === null) return { maxPosts: 0, maxRows: 0 };
  const d = dimensions as Record<string, unknown>;
  return {
    maxPosts: quotient(d.postsWidth, d.cellWidth, d.postDividerWidth),
    maxRows: quotient(d.rowsHeight, d.cellHeight, d.rowDividerHeight),
  };
}
