/**
 * How long the client's requests may go with less than 1 KB arriving (the stall rule,
 * platform/http/stall_watch) before they count as lost. The maker's catalogue check uses them too.
 */
export const START_DATA_IDLE_TIMEOUT_MS = 30_000;
/**
 * Android's downloader (expo-file-system) runs on OkHttp's defaults, which give up on a connection
 * or a read after 10 s without data and cannot be changed from the app; every platform's
 * downloads keep the same rule.
 */
export const DOWNLOAD_IDLE_TIMEOUT_MS = 10_000;
