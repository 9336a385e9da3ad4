/**
 * How long the client's requests may go with less than 1 KB arriving (the stall rule,
 * platform/http/stall_watch) before they count as lost. The maker's catalogue check uses them too.
 */
export const START_DATA_IDLE_TIMEOUT_MS = 30_000;
export const DOWNLOAD_IDLE_TIMEOUT_MS = 30_000;
