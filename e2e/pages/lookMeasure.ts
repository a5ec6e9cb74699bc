import type { Locator } from '@playwright/test';

/** A shape a control draws in its shadow (a switch's track, a box's border), measured in place of its text. */
export interface DrawnPart {
  readonly part: string;
  readonly property: 'backgroundColor' | 'borderTopColor';
}

/**
 * The contrast of an element's text (or icon) against what is drawn behind it, as WCAG defines
 * it. The text colour is read where Ionic paints it (inside a button's shadow), the background
 * by walking up the drawn tree, through slots and shadow roots, to the first opaque fill (a
 * filled button's own fill first).
 */
export function contrastOf(target: Locator, drawn?: DrawnPart): Promise<number> {
  return target.evaluate((el, drawn) => {
    const rgba = (text: string): number[] | null => {
      const m = /rgba?\(([^)]+)\)/.exec(text);
      if (!m) return null;
      const parts = m[1]!
        .split(/[\s,/]+/)
        .filter(Boolean)
        .map(Number);
      return [parts[0]!, parts[1]!, parts[2]!, parts[3] ?? 1];
    };
    const painted = (node: Element): Element =>
      node.shadowRoot?.querySelector('.button-native') ?? node;
    const fills = (node: Element): Element[] => [
      ...(node.shadowRoot
        ? [
            ...node.shadowRoot.querySelectorAll(
              '.toolbar-background, .item-native, #background-content, .button-native',
            ),
          ]
        : []),
      node,
    ];
    const up = (node: Element): Element | null =>
      (node as HTMLElement).assignedSlot ??
      node.parentElement ??
      ((node.getRootNode() as ShadowRoot).host as Element | undefined) ??
      null;
    const part = drawn && el.shadowRoot?.querySelector(drawn.part);
    const fg = rgba(
      part ? getComputedStyle(part)[drawn.property] : getComputedStyle(painted(el)).color,
    )!;
    let bg = [255, 255, 255, 1];
    for (let node: Element | null = el; node; node = up(node)) {
      const found = fills(node)
        .map((n) => rgba(getComputedStyle(n).backgroundColor))
        .find((c) => c !== null && c[3]! > 0.5);
      if (found) {
        bg = found;
        break;
      }
    }
    const lum = ([r, g, b]: number[]) => {
      const ch = (v: number) => {
        const s = v / 255;
        return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
      };
      return 0.2126 * ch(r!) + 0.7152 * ch(g!) + 0.0722 * ch(b!);
    };
    // A half-transparent text is blended over its background first.
    const a = fg[3]!;
    const mixed = [0, 1, 2].map((i) => fg[i]! * a + bg[i]! * (1 - a));
    const [hi, lo] = [lum(mixed), lum(bg)].sort((x, y) => y - x);
    return (hi! + 0.05) / (lo! + 0.05);
  }, drawn);
}

/** Width and height of the area a finger can hit. */
export async function targetSize(target: Locator): Promise<{ width: number; height: number }> {
  const box = await target.boundingBox();
  if (!box) throw new Error('The target is not drawn');
  return { width: Math.round(box.width), height: Math.round(box.height) };
}
