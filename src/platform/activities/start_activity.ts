import * as IntentLauncher from 'expo-intent-launcher';
import { whenForeground } from '../foreground';

/** The start that runs or waits last; each start waits for the one before it to settle. */
let last: Promise<unknown> = Promise.resolve();

/**
 * Starts a system activity for its result, one at a time: expo-intent-launcher keeps a single
 * pending activity and refuses another start until that one has answered, and downloads of
 * different apps can reach their installer together. Each start also waits until the app is in
 * front, where Android lets it start activities.
 */
export function startActivity(
  action: string,
  params: IntentLauncher.IntentLauncherParams,
): Promise<IntentLauncher.IntentLauncherResult> {
  const start = last
    .then(whenForeground)
    .then(() => IntentLauncher.startActivityAsync(action, params));
  last = start.catch(() => undefined);
  return start;
}
