import { Tintl } from './translation_util';

const UNITS = ['size_kb', 'size_mb', 'size_gb'] as const;

/**
 * A file's size as Android's own screens give it: in kB, MB or GB of 1000, to one decimal below
 * 100, in the number format of the language shown ("12.4 MB", "12,4 Mo").
 */
export function byteSizeText(bytes: number): string {
  let value = bytes / 1000;
  let unit = 0;
  while (value >= 1000 && unit < UNITS.length - 1) {
    value /= 1000;
    unit += 1;
  }
  const number = value.toLocaleString(Tintl.i.currentLocale, {
    maximumFractionDigits: value < 100 ? 1 : 0,
  });
  return Tintl.t(UNITS[unit] as string).replace('{size}', number);
}
