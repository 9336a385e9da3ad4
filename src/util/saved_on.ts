import { Tintl } from './translation_util';

/** Each language's own way of writing a day: "2 January" in English as in the others. */
const LOCALES: Record<string, string> = { en: 'en-GB', de: 'de-DE', fr: 'fr-FR' };

/**
 * When a kept catalogue was fetched, as its language writes it: "2 January, 14:05", with the
 * year where it is not this one's.
 */
export function savedWhen(savedAt: number, locale: string, now = Date.now()): string {
  const tag = LOCALES[locale] ?? locale;
  const day = new Date(savedAt);
  const sameYear = day.getFullYear() === new Date(now).getFullYear();
  const date = new Intl.DateTimeFormat(tag, {
    day: 'numeric',
    month: 'long',
    ...(sameYear ? {} : { year: 'numeric' }),
  }).format(day);
  const time = new Intl.DateTimeFormat(tag, {
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).format(day);
  return `${date}, ${time}`;
}

/** "Saved on 2 January, 14:05", or that it was saved at an earlier start where the copy does not say when. */
export function savedOnText(savedAt: number | null | undefined): string {
  if (savedAt === undefined || savedAt === null) return Tintl.t('saved_earlier');
  return Tintl.t('saved_on').replace('{when}', savedWhen(savedAt, Tintl.i.currentLocale));
}

/** The start page's note while the app runs on a kept catalogue. */
export function offlineText(savedAt: number | null): string {
  if (savedAt === null) return Tintl.t('offline_undated');
  return Tintl.t('offline_since').replace('{when}', savedWhen(savedAt, Tintl.i.currentLocale));
}
