import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useRef } from 'react';
import { announce, announceAlert } from '../platform/announce';
import { type AppInstallDownload, AppInstallDownloadStatus } from '../util/app_installer';
import { type DownloadMoment, downloadAnnouncement, isFailure } from '../util/app_screen_view';
import { useMounted } from '../util/use_mounted';

/** Progress is said at most this often; the start and the end always. */
export const PROGRESS_GAP_MS = 3000;

const momentOf = (record: AppInstallDownload): DownloadMoment => ({
  status: record.status,
  percent: record.progressPercent,
  refusal: record.refusal,
});

const sameMoment = (a: DownloadMoment, b: DownloadMoment) =>
  a.status === b.status && a.percent === b.percent && a.refusal === b.refusal;

/**
 * A screen that shows a download record: each render takes the record's notifications over,
 * tells a screen reader what changed, then calls `onChange` while the screen is still shown. A
 * screen that comes back to the front (another page of the same app was opened above it) takes
 * them back and shows the record as it is now. The function it returns says at once that a
 * download was asked for, which the record tells only at its first step.
 */
export function useDownloadListener(record: AppInstallDownload, onChange: () => void): () => void {
  const mounted = useMounted();
  const heard = useRef<DownloadMoment>(momentOf(record));
  const changed = useRef(onChange);
  useEffect(() => {
    changed.current = onChange;
  });
  const lastSaid = useRef(-PROGRESS_GAP_MS);
  const take = useCallback(() => {
    record.listen(() => {
      if (!mounted.current) return;
      const now = momentOf(record);
      const news = downloadAnnouncement(heard.current, now);
      const progress =
        heard.current.status === AppInstallDownloadStatus.downloading &&
        now.status === AppInstallDownloadStatus.downloading;
      heard.current = now;
      if (news !== undefined && !(progress && Date.now() - lastSaid.current < PROGRESS_GAP_MS)) {
        lastSaid.current = Date.now();
        say(news, now.status);
      }
      changed.current();
    });
  }, [record, mounted]);
  useEffect(take);
  useFocusEffect(
    useCallback(() => {
      take();
      // What happened while another page held the record is shown, not read out again.
      const now = momentOf(record);
      if (sameMoment(heard.current, now)) return;
      heard.current = now;
      changed.current();
    }, [take, record]),
  );
  return () => {
    const now = { status: AppInstallDownloadStatus.downloading, percent: 0 };
    const news = downloadAnnouncement(heard.current, now);
    heard.current = now;
    if (news !== undefined) say(news, now.status);
  };
}

/** A failure is shown as an alert, which speaks for itself where a browser's reader runs. */
function say(news: string, status: AppInstallDownloadStatus): void {
  if (isFailure(status)) announceAlert(news);
  else announce(news);
}
