/** What a text's size becomes under the system's font scale, as Android's text views compute it. */
export type TextSizing = {
  fontSize?: number;
  lineHeight?: number;
  letterSpacing?: number;
};

/** The size a text has where its style names none: React Native's default. */
export const DEFAULT_FONT_SIZE = 14;

/**
 * The sizes to lay over a text's own under font scale `scale`, or none where nothing changes.
 * Size, line height and letter spacing grow together; `maxFontSizeMultiplier` of 1 or more caps
 * the factor, and a text that does not allow font scaling keeps its sizes. A text inside another
 * text keeps the size it inherits unless it names its own.
 */
export function scaledSizing(
  style: TextSizing,
  scale: number,
  { allowFontScaling = true, maxFontSizeMultiplier, nested = false }: ScaledTextOptions = {},
): TextSizing | undefined {
  if (scale === 1 || !allowFontScaling) return undefined;
  const factor =
    maxFontSizeMultiplier !== undefined &&
    maxFontSizeMultiplier !== null &&
    maxFontSizeMultiplier >= 1
      ? Math.min(scale, maxFontSizeMultiplier)
      : scale;
  if (factor === 1) return undefined;
  const fontSize = style.fontSize ?? (nested ? undefined : DEFAULT_FONT_SIZE);
  const sizing: TextSizing = {};
  if (fontSize !== undefined) sizing.fontSize = fontSize * factor;
  if (typeof style.lineHeight === 'number') sizing.lineHeight = style.lineHeight * factor;
  if (typeof style.letterSpacing === 'number') sizing.letterSpacing = style.letterSpacing * factor;
  return sizing;
}

export type ScaledTextOptions = {
  allowFontScaling?: boolean;
  maxFontSizeMultiplier?: number | null;
  nested?: boolean;
};
