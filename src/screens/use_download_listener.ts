import { useEffect, useRef } from 'react';
import { announce } from '../platform/announce';
import { type AppInstallDownload, AppInstallDownloadStatus } from '../util/app_installer';
import { useMounted } from '../util/use_mounted';
import { type DownloadMoment, downloadAnnouncement } from './app_screen_view';

/**
 * A screen that shows a download record: each render takes the record's notifications over,
 * tells a screen reader what changed, then calls `onChange` while the screen is still shown.
 * The function it returns says at once that a download was asked for, which the record tells
 * only at its first step.
 */
export function useDownloadListener(record: AppInstallDownload, onChange: () => void): () => void {
  const mounted = useMounted();
  const heard = useRef<DownloadMoment>({ status: record.status, percent: record.progressPercent });
  useEffect(() => {
    record.listen(() => {
      if (!mounted.current) return;
      const now = {
        status: record.status,
        percent: record.progressPercent,
        refusal: record.refusal,
      };
      const news = downloadAnnouncement(heard.current, now);
      heard.current = now;
      if (news !== undefined) announce(news);
      onChange();
    });
  });
  return () => {
    const now = { status: AppInstallDownloadStatus.downloading, percent: 0 };
    const news = downloadAnnouncement(heard.current, now);
    heard.current = now;
    if (news !== undefined) announce(news);
  };
}
