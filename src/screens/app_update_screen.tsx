import { useNavigation } from '@react-navigation/native';
import { useReducer, useState } from 'react';
import { type TextStyle, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { CLIENT_IDENTITY } from '../models/client_identity';
import { AppInstaller, AppInstallDownloadStatus } from '../util/app_installer';
import { failureText } from '../util/app_screen_view';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { AppScreenWarningWidget } from '../widget/app_screen_warning';
import { DownloadProgressBar } from '../widget/download_progress_bar';
import { Gap, StartFrame, TextLink } from '../widget/start_frame';
import { useDownloadListener } from './use_download_listener';

/** Offers the new version of this client that the start data announces; mandatory updates cannot be skipped. */
export function AppUpdateScreen() {
  const navigation = useNavigation<Navigation>();
  const update = CacheEngine.i.getCachedServerResponse().appUpdate;
  const [record] = useState(() => AppInstaller.i.findAppDownload(CLIENT_IDENTITY.key));
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // Pressed, until the record tells its first news: the installer is silent until the first
  // step of the download, seconds on a slow line.
  const [pressed, setPressed] = useState(false);
  // The screen shows its own update's download as the app page shows an app's, and says it.
  const started = useDownloadListener(record, () => {
    setPressed(false);
    rebuild();
  });
  const downloading = pressed || record.status === AppInstallDownloadStatus.downloading;
  const failure = pressed ? undefined : failureText(record.status, record.refusal);
  return (
    <StartFrame
      buttonText={Tintl.serverText(update.updateBtnText)}
      busy={downloading}
      onButton={() => {
        setPressed(true);
        started();
        void AppInstaller.i.downloadApp(update.currentVersion, CLIENT_IDENTITY.key, update.apkUrl);
      }}
    >
      <Gap size={40} />
      <View style={{ flexDirection: 'row' }}>
        <AWIcon icon="cellphone" size={50} />
      </View>
      <Gap size={20} />
      <Line text={update.updateHeading} style={{ fontSize: 16, fontWeight: '600' }} heading />
      <Gap size={15} />
      <Line text={update.updateSubtitle} style={{ fontSize: 13 }} />
      <Gap size={10} />
      {downloading ? (
        <View style={{ height: 4, marginBottom: 10 }}>
          <DownloadProgressBar percent={record.progressPercent} />
        </View>
      ) : null}
      {failure ? (
        <View style={{ marginBottom: 10 }}>
          <AppScreenWarningWidget message={Tintl.t(failure)} />
        </View>
      ) : null}
      {update.mustUpdate ? null : (
        <View style={{ flexDirection: 'row' }}>
          <TextLink
            text={Tintl.t('skip')}
            onPress={() =>
              AppNavigator.pushReplacementNamed(
                navigation,
                Env.i.isFirstLoad ? 'WelcomeScreen' : 'HomeScreen',
              )
            }
          />
        </View>
      )}
    </StartFrame>
  );
}

/**
 * A server's text as a line of its own: an empty one still takes a line's height, so the layout
 * keeps its gaps, and is no heading or text to a screen reader.
 */
function Line({ text, style, heading }: { text: string; style: TextStyle; heading?: boolean }) {
  if (text === '') {
    return (
      <Text style={style} aria-hidden testID="empty-line">
        {'\u200B'}
      </Text>
    );
  }
  return (
    <Text style={style} accessibilityRole={heading ? 'header' : undefined}>
      {text}
    </Text>
  );
}
