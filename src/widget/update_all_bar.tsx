import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { Button, Text } from 'react-native-paper';
import { type MobileApp } from '../models/apps';
import { CacheEngine } from '../models/cache_engine';
import { announce } from '../platform/announce';
import { focusScreenHeading, refocus } from '../platform/screen_focus';
import { AppInstaller, AppInstallDownloadStatus } from '../util/app_installer';
import { failureText } from '../util/app_screen_view';
import { shownText } from '../util/shown_text';
import { Tintl } from '../util/translation_util';
import {
  availableUpdates,
  UpdateAllRun,
  type UpdateOutcome,
  updatesText,
} from '../util/update_all';
import { useMounted } from '../util/use_mounted';
import { TARGET } from './target';

/** What the run is doing, as the bar shows it and a screen reader hears it. */
export function runText(run: UpdateAllRun): string {
  const app = run.current;
  return Tintl.t('update_all_progress')
    .replace('{index}', String(run.position + 1))
    .replace('{count}', String(run.apps.length))
    .replace('{app}', shownText(app?.appName ?? ''));
}

/** Why an app was not updated: its page's warning, or that the run was stopped. */
function reasonOf(outcome: UpdateOutcome): string {
  if (outcome.stopped) return Tintl.t('update_all_stopped');
  return Tintl.t(failureText(outcome.status, outcome.refusal) ?? 'can_not_be_installed_text');
}

/**
 * The summary's lines: each reason an app was not updated once, with the apps it concerns, in
 * the order they came; then what was updated.
 */
export function summaryLines(run: UpdateAllRun): string[] {
  const failed = new Map<string, string[]>();
  for (const outcome of run.outcomes) {
    if (outcome.status === AppInstallDownloadStatus.installCompleted) continue;
    const reason = reasonOf(outcome);
    failed.set(reason, [...(failed.get(reason) ?? []), shownText(outcome.app.appName)]);
  }
  const lines = [...failed].map(([reason, apps]) =>
    Tintl.t('update_all_not_done').replace('{app}', apps.join(', ')).replace('{reason}', reason),
  );
  const updated = run.updated.map((o) => shownText(o.app.appName));
  if (updated.length) lines.push(Tintl.t('update_all_done').replace('{apps}', updated.join(', ')));
  return lines;
}

/** What a screen reader hears at the end of a run: how many were updated, and how many not. */
export function summarySentence(run: UpdateAllRun): string {
  const updated = run.updated.length;
  return Tintl.t('update_all_summary')
    .replace('{updated}', updated.toLocaleString(Tintl.i.currentLocale))
    .replace('{failed}', (run.outcomes.length - updated).toLocaleString(Tintl.i.currentLocale));
}

type Props = {
  /** Something changed that the list around shows too (an app's state). */
  onChange: () => void;
};

/**
 * Above the installed apps: how many have an update, one "Update all", the run's progress
 * ("2 of 3") with a stop, and a summary at its end of what was updated and what was not, and why.
 */
export function UpdateAllBar({ onChange }: Props) {
  const mounted = useMounted();
  const [run, setRun] = useState<UpdateAllRun | undefined>(undefined);
  const [, rebuild] = useState(0);
  // Counted at each drawing: a run's installs change what is on offer.
  const updates = availableUpdates(CacheEngine.i.serverResponse);
  // An Update all that the process did not live to finish, with what of it is still on offer.
  const interrupted = AppInstaller.i.interruptedUpdateAll;
  const unfinished = updates.filter((app) => interrupted.includes(app.appKey));
  const offer =
    unfinished.length > 0
      ? {
          text: Tintl.t('update_all_interrupted').replace('{count}', String(unfinished.length)),
          button: Tintl.t('update_all_resume'),
          apps: unfinished,
        }
      : { text: updatesText(updates.length), button: Tintl.t('update_all'), apps: updates };
  const box = useRef<View>(null);
  const phase = run === undefined ? 'offer' : run.running ? 'running' : 'summary';
  // The button pressed goes with its phase: the next phase's first control takes the focus.
  useEffect(() => {
    refocus(box.current);
  }, [phase]);

  // The run goes on when the list is left: the installs it started are the user's.
  const begin = (apps: MobileApp[]) => {
    const next = new UpdateAllRun(apps, () => {
      if (!mounted.current) return;
      announce(next.running ? runText(next) : summarySentence(next));
      rebuild((n) => n + 1);
      onChange();
    });
    setRun(next);
    void next.run();
  };

  if (phase === 'offer' && updates.length === 0) return null;
  return (
    <View ref={box} style={styles.bar} role="region" accessibilityLabel={Tintl.t('updates_region')}>
      {run === undefined ? (
        <>
          <Text style={styles.text}>{offer.text}</Text>
          <Button
            compact
            contentStyle={TARGET}
            onPress={() => begin(offer.apps)}
            accessibilityRole="button"
          >
            {offer.button}
          </Button>
        </>
      ) : run.running ? (
        <>
          <Text style={styles.text}>{runText(run)}</Text>
          <Button
            compact
            contentStyle={TARGET}
            onPress={() => run.cancel()}
            accessibilityRole="button"
          >
            {Tintl.t('update_all_cancel')}
          </Button>
        </>
      ) : (
        <>
          <View style={styles.text}>
            {summaryLines(run).map((line) => (
              <Text key={line}>{line}</Text>
            ))}
          </View>
          <Button
            compact
            contentStyle={TARGET}
            onPress={() => {
              // With nothing left to offer the bar goes, and its Dismiss with it.
              if (updates.length === 0) focusScreenHeading(box.current);
              setRun(undefined);
            }}
            accessibilityRole="button"
          >
            {Tintl.t('dismiss')}
          </Button>
        </>
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 8,
  },
  text: { flexShrink: 1, flexGrow: 1 },
});
