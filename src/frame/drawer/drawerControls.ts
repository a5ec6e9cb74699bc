import type { Navigation } from '../navigation';

/** Cancel: closes the drawer and hands nothing on. */
export function cancelDrawer(navigation: Navigation, drawerId: string): Promise<void> {
  return navigation.dismissDrawer(drawerId);
}

/** Done: hands the held value to `onDone` (when given), then closes the drawer. */
export async function finishDrawer<V>(
  navigation: Navigation,
  drawerId: string,
  onDone: ((value: V) => void) | undefined,
  value: V,
): Promise<void> {
  try {
    onDone?.(value);
  } finally {
    await navigation.dismissDrawer(drawerId);
  }
}
