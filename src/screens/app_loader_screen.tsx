import { useNavigation } from '@react-navigation/native';
import { useCallback, useEffect, useRef, useState } from 'react';
import { View } from 'react-native';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { Env } from '../env';
import { CacheEngine, type SavedCatalogue, type StartDataOutcome } from '../models/cache_engine';
import { LaravelServerException } from '../models/server_error';
import { type ServerResponse } from '../models/server_response';
import { reloadIconFontIfFailed } from '../platform/icon_font';
import { holdOnScreen } from '../platform/screen_focus';
import { AppInstaller } from '../util/app_installer';
import { ServerAPI } from '../util/kivora_api/server_api';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { useMounted } from '../util/use_mounted';
import { UserPreferences } from '../util/user_preferences';
import { useAlertContext } from '../widget/alert_util';
import { LaravelServerErrorWidget } from '../widget/laravel_server_error_widget';
import { LoadingScreenWidget } from '../widget/loading_screen_widget';
import { SavedCatalogueOffer } from '../widget/saved_catalogue';

export const LOADER_WAIT_MS = 2000;

type LoaderState = {
  loading: boolean;
  response?: ServerResponse;
  error?: LaravelServerException;
  /** Without the network: the kept catalogue the user may open instead. */
  saved?: SavedCatalogue;
  /** Writes the catalogue's copy for the next start. */
  saveCopy?: () => Promise<void>;
};

/** Where start-up goes once the catalogue is in: the update, the welcome or the home screen. */
export function loaderDestination(response: ServerResponse | undefined, isFirstLoad: boolean) {
  if (response?.appUpdate.updateAvailable) return 'AppUpdateScreen';
  return isFirstLoad ? 'WelcomeScreen' : 'HomeScreen';
}

/** The start data and the cross-check; a failure is the outcome, never thrown. */
async function fetchStartData(): Promise<StartDataOutcome> {
  const api = new ServerAPI();
  try {
    const response = await api.getStartData();
    return await afterCatalogue(response, () => api.saveCopy());
  } catch (error) {
    const saved = api.savedCatalogue();
    return { error: LaravelServerException.unknownException(error), ...(saved ? { saved } : {}) };
  }
}

/** The cross-check and the installs left from before, once a catalogue is in. */
async function afterCatalogue(
  response: ServerResponse,
  saveCopy: () => Promise<void>,
): Promise<StartDataOutcome> {
  await UserPreferences.i.crossCheckInstalledApps();
  await AppInstaller.i.resumeFromJournal();
  return { response, saveCopy };
}

/** The kept catalogue opened without the network; it has nothing to save. */
async function openSaved(saved: SavedCatalogue): Promise<StartDataOutcome> {
  try {
    return await afterCatalogue(await saved.open(), async () => undefined);
  } catch (error) {
    return { error: LaravelServerException.unknownException(error) };
  }
}

/** Begins the loader's first fetch now, for the loader to take over when it shows. */
export function beginStartData(): void {
  CacheEngine.i.beginFirstFetch(fetchStartData);
}

export function AppLoaderScreen() {
  const navigation = useNavigation<Navigation>();
  const [state, setState] = useState<LoaderState>({ loading: true });
  const mounted = useMounted();

  // Runs with the loading view already showing: on entry, and after `retry` has set it.
  const getData = useCallback(() => {
    void (CacheEngine.i.takeFirstFetch() ?? fetchStartData()).then((outcome) => {
      if (mounted.current) setState({ loading: false, ...outcome });
    });
  }, [mounted]);

  useEffect(getData, [getData]);

  const box = useRef<View>(null);
  const retry = () => {
    // Retry goes away with the loading it starts: the screen holds the focus meanwhile.
    holdOnScreen(box.current);
    setState({ loading: true });
    getData();
    // What failed to arrive with the start data may have been the icon font too.
    reloadIconFontIfFailed().catch(() => undefined);
  };

  const succeeded = !state.loading && !state.error;
  const { saveCopy } = state;
  const alerts = useAlertContext();
  useEffect(() => {
    if (!succeeded) return;
    const timer = setTimeout(() => {
      if (!mounted.current) return;
      const destination = loaderDestination(state.response, Env.i.isFirstLoad);
      AppNavigator.pushReplacementNamed(navigation, destination);
      // A self-update ends with the process replaced: the screen after the loader says so, once.
      const updated = AppInstaller.i.clientUpdatedTo;
      if (updated !== undefined) {
        AppInstaller.i.clientUpdatedTo = undefined;
        alerts.notice(Tintl.t('client_updated_text').replace('{version}', updated));
      }
    }, LOADER_WAIT_MS);
    // Written during the wait, off the way to the first row.
    void saveCopy?.();
    return () => clearTimeout(timer);
  }, [succeeded, state.response, saveCopy, navigation, mounted, alerts]);

  let body;
  if (state.loading) body = <LoadingScreenWidget />;
  else if (state.error) {
    const { saved } = state;
    body = (
      <LaravelServerErrorWidget exception={state.error} onRetry={retry}>
        {saved ? (
          <SavedCatalogueOffer
            savedAt={saved.savedAt}
            onOpen={() => {
              holdOnScreen(box.current);
              setState({ loading: true });
              void openSaved(saved).then((outcome) => {
                if (mounted.current) setState({ loading: false, ...outcome });
              });
            }}
          />
        ) : null}
      </LaravelServerErrorWidget>
    );
  } else body = <View />;
  return (
    <AWScaffold
      body={
        <View ref={box} style={{ flex: 1, margin: 8 }}>
          {body}
        </View>
      }
    />
  );
}
