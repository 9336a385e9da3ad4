/*
 * Draws one app from two mutable records: the catalogue app handed over by the route and the
 * installer's download record for its key. Neither tells React when it changes, so the download
 * listener and the notification setter ask for the redraw themselves. Each render works out a
 * status, hands it to `appScreenView` and draws the warnings and buttons that come back. A press
 * on the download button goes to the installer, and its progress returns through the listener,
 * which redraws the bar alone or the whole page.
 */
import { useNavigation, useRoute } from '@react-navigation/native';
import { Fragment, useEffect, useReducer, useRef, useState } from 'react';
import { FlatList, ScrollView, StyleSheet, View } from 'react-native';
import { Divider, Text } from 'react-native-paper';
import { AWActionBarIconButton } from '../adaptive_widgets/aw_action_bar_icon_button';
import { AWCheckboxListTile } from '../adaptive_widgets/aw_checkbox_list_tile';
import { AWInkWell } from '../adaptive_widgets/aw_ink_well';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { CacheEngine } from '../models/cache_engine';
import {
  ZoomedImageScreenData,
  ZoomedImageScreenImageData,
} from '../models/zoomed_image_screen_data';
import { devicePackages } from '../platform/device_packages';
import { useRevealFocus } from '../platform/reveal_focus';
import { refocus } from '../platform/screen_focus';
import { shareText } from '../platform/share';
import { useThemeColors } from '../theme/use_thm';
import { AppInstaller, AppInstallDownloadStatus } from '../util/app_installer';
import { appScreenView, isFailure, setAppNotification } from '../util/app_screen_view';
import { byteSizeText } from '../util/byte_size';
import { AppNavigator, type Navigation, type ScreenRoute } from '../util/navigation';
import { shownText } from '../util/shown_text';
import { Tintl } from '../util/translation_util';
import { noticeShared, useAlertContext } from '../widget/alert_util';
import { AppScreenWarningWidget } from '../widget/app_screen_warning';
import { ButtonRow } from '../widget/button_row';
import { DownloadProgressBar } from '../widget/download_progress_bar';
import { ElevatedButtonWithIcon } from '../widget/elevated_button_with_icon';
import { Gap } from '../widget/gap';
import { ImageWidget } from '../widget/image_widget';
import { MobileAppHorizontalList, rowSignature } from '../widget/mobile_app_horizontal_list';
import { MobileAppImage } from '../widget/mobile_app_image';
import { RefreshableWidget, RefreshableWidgetController } from '../widget/refreshable_widget';
import { useDownloadListener } from './use_download_listener';
import { screenshotLabel } from './zoomed_image_screen';

/** One catalogue app: its data, warnings, buttons, notification choice and screenshots. */
export function MobileAppScreen() {
  const navigation = useNavigation<Navigation>();
  const alerts = useAlertContext();
  const route = useRoute<ScreenRoute<'MobileAppScreen'>>();
  const colors = useThemeColors();
  // Kept from the first render on, so the page stays with one app object even if the route's
  // parameters change. The checkbox and the version texts read this same object.
  const [mobileApp] = useState(() => route.params);
  // Looked up once on entry; without a match the row of related apps at the foot is left out.
  const [family] = useState(() => CacheEngine.i.serverResponse?.findAppFamily(mobileApp.familyKey));
  // This record is shared with the installer, which changes it in place. A value copied from it is
  // therefore only good for the render that copied it.
  const [appDownload] = useState(() => AppInstaller.i.findAppDownload(mobileApp.appKey));
  const [progressController] = useState(() => new RefreshableWidgetController());
  // The count itself is never read. Raising it forces a render after a change inside an object
  // whose identity stays the same.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // A retry after a failure shows as downloading at once: the installer sets the status only
  // after its permission step, and the old warning must not stay up under the new progress.
  const [retrying, setRetrying] = useState(false);
  // The pretence ends by itself once the record leaves its failure: with `retrying` set,
  // downloadFailed shows as downloading, while downloadCompleted shows as what it is.
  const status =
    retrying && isFailure(appDownload.status)
      ? AppInstallDownloadStatus.downloading
      : appDownload.status;
  // Progress redraws the bar alone.
  useDownloadListener(appDownload, () => {
    // `status` is what the last render showed and `appDownload.status` what holds now; both must
    // be downloading for the short way. From downloading to downloadCompleted they differ, so the
    // buttons are drawn again. The first news of a retry takes the long way too, since `retrying`
    // has to be cleared.
    const progressOnly =
      !retrying &&
      status === AppInstallDownloadStatus.downloading &&
      appDownload.status === AppInstallDownloadStatus.downloading;
    if (progressOnly) {
      // The bar's builder reads the percentage from the shared record, so it finds the new value
      // without a render of the page.
      progressController.refresh();
    } else {
      // Clearing a flag that is already false renders nothing, which is why `rebuild` follows in
      // any case.
      setRetrying(false);
      rebuild();
    }
  });

  const setNotification = (value: boolean) => {
    // The choice is written to the app object, not to state, so the checkbox shows it only after
    // the rebuild.
    setAppNotification(mobileApp, value);
    rebuild();
  };
  const download = () => {
    // A finished file may still be installed when the app can no longer be downloaded. Only when
    // neither holds does the press end here, before the notification choice is touched.
    if (
      !mobileApp.appCanBeDownloaded &&
      appDownload.status !== AppInstallDownloadStatus.downloadCompleted
    )
      return;
    // Read before the installer is called, while the record still holds the old outcome. A first
    // download, or the install of a finished file, leaves the flag false.
    setRetrying(isFailure(appDownload.status));
    // Not awaited: the outcome arrives through the record and its listener.
    void AppInstaller.i.downloadApp(mobileApp.appVersion, mobileApp.appKey, mobileApp.downloadUrl);
    // Starting a download also turns this app's notifications on, even if the user had unticked
    // them before.
    setNotification(true);
  };

  // The refusal belongs to the attempt before, so it is held back while a retry is shown as
  // downloading.
  const view = appScreenView(mobileApp, status, retrying ? undefined : appDownload.refusal);
  // The warnings the page opens with are read with it; one that comes up later is an alert,
  // the same one again too once it went away.
  const [openedWith, setOpenedWith] = useState(() => new Set(view.warnings));
  // The set can only shrink. Opened with one failure warning, it is emptied when a retry takes the
  // warning away; when the same key returns, `openedWith` lacks it and the warning is drawn live.
  const stillShown = [...openedWith].filter((key) => view.warnings.includes(key));
  // Setting state during render makes React render again at once. The size check is what ends
  // this: after the set has shrunk, both counts agree.
  if (stillShown.length !== openedWith.size) setOpenedWith(new Set(stillShown));
  // What the download costs: the catalogue's size, else the length a download has stated.
  const packageBytes =
    mobileApp.packageSize ?? (appDownload.totalBytes > 0 ? appDownload.totalBytes : undefined);
  // The Download button goes with the install it started; focus goes on to Open.
  const openButton = useRef<View>(null);
  // A cancelled download's bar, or a dismissed installer, leaves focus on nothing: Download (or
  // Update), which takes their place, takes it.
  const downloadButton = useRef<View>(null);
  // Runs on entry and on each change of status, but not on mere progress. When the installation
  // completes, the effect for Open further down runs after this one, so with Update and Open both
  // on the page Open is asked last. Keep the two in this order.
  useEffect(() => {
    if (status !== AppInstallDownloadStatus.downloading) refocus(downloadButton.current);
  }, [status]);
  // The hook is called with or without screenshots, as hooks must be; with none, the row is not
  // drawn and the ref stays null.
  const shotRow = useRef<View>(null);
  useRevealFocus(shotRow);
  useEffect(() => {
    if (status === AppInstallDownloadStatus.installCompleted) refocus(openButton.current);
  }, [status]);
  const textColor = colors.text;
  // The row and the zoomed screen are built from this one list, so the tapped index means the same
  // picture in both. A picture of 140.625 by 250 has the proportion 9 to 16; with 2 of padding
  // above and below it takes 254 of the row's 270.
  const shots = mobileApp.screenshots;
  // Warnings are keyed by position because 'gap' can occur twice in one list, which would make the
  // texts clash as keys. The package size is shown only beside a download button and only when it
  // is known.
  return (
    <AWScaffold
      appBar={{
        title: '',
        onBack: () => navigation.goBack(),
        actions: (
          <>
            {/* The stop of a running download sits in the bar, where it moves nothing below. */}
            {status === AppInstallDownloadStatus.downloading ? (
              <AWActionBarIconButton
                icon="close-circle"
                label={Tintl.t('cancel_download')}
                color={textColor}
                onPressed={() => AppInstaller.i.cancelDownload(mobileApp.appKey)}
              />
            ) : null}
            <AWActionBarIconButton
              icon="share-variant"
              label={Tintl.t('share_action')}
              color={textColor}
              onPressed={() =>
                void shareText(mobileApp.appUrl)
                  .then((outcome) => noticeShared(alerts, outcome))
                  .catch(() => undefined)
              }
            />
          </>
        ),
      }}
      body={
        <View style={{ flex: 1 }}>
          <ScrollView contentContainerStyle={{ padding: 8 }}>
            <View style={styles.header}>
              <View style={styles.logo}>
                <MobileAppImage app={mobileApp} width={95} height={95} hideBadge />
              </View>
              <Gap width={8} />
              <Text
                numberOfLines={3}
                // A row's item is no narrower than its longest word in a browser unless told: the
                // title wraps within the row, breaking a word longer than a line.
                style={{ fontSize: 18, flex: 1, minWidth: 0 }}
                accessibilityRole="header"
              >
                {shownText(mobileApp.appName)}
              </Text>
            </View>
            <Gap height={8} />
            <RefreshableWidget
              controller={progressController}
              builder={() =>
                status === AppInstallDownloadStatus.downloading ? (
                  <View style={{ height: 4 }}>
                    <DownloadProgressBar percent={appDownload.progressPercent} />
                  </View>
                ) : (
                  <Gap height={1} />
                )
              }
            />
            <Gap height={8} />
            {view.warnings.map((key, index) =>
              key === 'gap' ? (
                <View key={index} style={{ height: 8 }} />
              ) : (
                <AppScreenWarningWidget
                  key={index}
                  message={Tintl.t(key)}
                  live={!openedWith.has(key)}
                />
              ),
            )}
            <ButtonRow
              labels={[
                ...(view.downloadButton ? [Tintl.t(view.downloadButton)] : []),
                ...(view.openButton ? [Tintl.t('open')] : []),
              ]}
            >
              {view.downloadButton ? (
                <ElevatedButtonWithIcon
                  text={Tintl.t(view.downloadButton)}
                  onPressed={download}
                  buttonRef={downloadButton}
                  busy={status === AppInstallDownloadStatus.downloading}
                />
              ) : null}
              {view.openButton ? (
                <ElevatedButtonWithIcon
                  text={Tintl.t('open')}
                  buttonRef={openButton}
                  inverse
                  onPressed={() =>
                    void devicePackages.launchApp(mobileApp.appId).catch(() => undefined)
                  }
                />
              ) : null}
            </ButtonRow>
            {view.downloadButton && packageBytes !== undefined ? (
              <Text style={{ fontSize: 13, marginTop: 4 }} testID="package-size">
                {byteSizeText(packageBytes)}
              </Text>
            ) : null}
            <Gap height={8} />
            <Divider />
            <AWCheckboxListTile
              title={Tintl.t('recieve_notifications')}
              subtitle={Tintl.t('recieve_update_notifications_desc')}
              label={Tintl.t('recieve_notifications')}
              value={mobileApp.notificationsEnabled}
              onChanged={(value) => setNotification(value ?? false)}
            />
            <Divider />
            {shots.length > 0 ? (
              <View ref={shotRow}>
                <FlatList
                  horizontal
                  style={{ height: 270 }}
                  data={shots}
                  keyExtractor={(shot, index) => `${index}-${shot.url}`}
                  renderItem={({ item, index }) => (
                    <AWInkWell
                      label={screenshotLabel(index, shots.length, item.title)}
                      style={{ padding: 2 }}
                      onTap={() =>
                        AppNavigator.pushNamed(
                          navigation,
                          'ZoomedImageScreen',
                          new ZoomedImageScreenData(
                            shots.map((s) => new ZoomedImageScreenImageData(s.url, s.title)),
                            index,
                          ),
                        )
                      }
                      child={
                        <ImageWidget src={item.url} width={140.625} height={250} fit="cover" />
                      }
                    />
                  )}
                />
              </View>
            ) : null}
            <Gap height={8} />
            <Heading text={Tintl.t('version')} />
            <Text>{mobileApp.appVersion}</Text>
            <Gap height={8} />
            {view.installedVersion ? (
              <Fragment>
                <Heading text={Tintl.t('installed_version')} />
                <Text
                  accessibilityLabel={`${Tintl.t('installed_version')} ${mobileApp.installedVersion}`}
                >
                  {mobileApp.installedVersion}
                </Text>
                <Gap height={8} />
              </Fragment>
            ) : null}
            <Heading text={Tintl.t('description')} />
            <Gap height={8} />
            <Text>{shownText(mobileApp.description)}</Text>
            {family ? (
              <MobileAppHorizontalList family={family} signature={rowSignature(family)} />
            ) : null}
          </ScrollView>
        </View>
      }
    />
  );
}

/** A section's title, below the screen's own heading. */
function Heading({ text }: { text: string }) {
  // The header role alone states no level; `aria-level` puts version, installed version and
  // description on the second.
  return (
    <Text style={{ fontSize: 16 }} accessibilityRole="header" aria-level={2}>
      {text}
    </Text>
  );
}

/**
 * The 95 wide picture is centred in a box of 100, which leaves 2.5 on each side. The title takes
 * the rest of the row.
 */
const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center' },
  logo: { width: 100, height: 100, alignItems: 'center', justifyContent: 'center' },
});
