/** WCAG's contrast ratio of two opaque colours, each as red, green and blue of 0 to 255. */
export function contrastOf(
  first: readonly [number, number, number],
  second: readonly [number, number, number],
): number {
  const luminance = (rgb: readonly [number, number, number]) => {
    const [r, g, b] = rgb.map((value) => {
      const c = value / 255;
      return c <= 0.04045 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    }) as [number, number, number];
    return 0.2126 * r + 0.7152 * g + 0.0722 * b;
  };
  const [hi, lo] = [luminance(first), luminance(second)].sort((x, y) => y - x) as [number, number];
  return (hi + 0.05) / (lo + 0.05);
}
