export interface TextSize {
  width: number;
  height: number;
}

export type TextMeasurer = (text: string, font: string) => TextSize;

/** The px size in a CSS font string such as "700 12px sans-serif" (14 when absent). */
export function fontSizeOf(font: string): number {
  const m = /(\d+(?:\.\d+)?)px/.exec(font);
  return m ? Number(m[1]) : 14;
}

/** A measurer without a canvas, so layout is the same in Node as anywhere else by default. */
export const approximateTextMeasurer: TextMeasurer = (text, font) => {
  const size = fontSizeOf(font);
  return { width: 0.55 * size * text.length, height: 1.2 * size };
};

/** Measures with a real canvas context; the height stays 1.2 × the font size. */
export function canvasTextMeasurer(ctx: {
  font: string;
  measureText(text: string): { width: number };
}): TextMeasurer {
  return (text, font) => {
    ctx.font = font;
    return { width: ctx.measureText(text).width, height: 1.2 * fontSizeOf(font) };
  };
}

let current: TextMeasurer = approximateTextMeasurer;

/** Replaces the module-wide measurer; null restores the approximation. */
export function setTextMeasurer(measurer: TextMeasurer | null): void {
  current = measurer ?? approximateTextMeasurer;
}

export function measureText(text: string, font: string): TextSize {
  return current(text, font);
}
