/*
 * Draws an app's logo in a rounded box with an optional status badge over its top right corner,
 * and gives the same status as text. The logo is 10 smaller than the box each way, so a 100 box
 * holds a 90 picture with 5 around it. The picture gets no label and the badge no text here, so a
 * screen reader depends on the caller using the status text.
 */
import { View } from 'react-native';
import { AWIcon, type MaterialIcon } from '../adaptive_widgets/aw_icon';
import { type MobileApp } from '../models/apps';
import { useThemeColors } from '../theme/use_thm';
import { Tintl } from '../util/translation_util';
import { ImageWidget } from './image_widget';

/** The install-status badge: update or download, installed, or none. */
export function statusBadge(app: MobileApp): MaterialIcon | undefined {
  // Installed is tested first, so appCanBeDownloaded has no say for an installed app; an update
  // shares the download icon with a first install.
  if (app.isInstalled) return app.canBeUpdated ? 'download' : 'check';
  return app.appCanBeDownloaded ? 'download' : undefined;
}

/** What the badge says, for a screen reader: installed, update available or can be downloaded. */
export function appStateText(app: MobileApp): string | undefined {
  // Branches in the same order as statusBadge, so there is text exactly when there is a badge;
  // keep the two in step.
  if (app.isInstalled) return Tintl.t(app.canBeUpdated ? 'app_update_available' : 'app_installed');
  return app.appCanBeDownloaded ? Tintl.t('app_downloadable') : undefined;
}

type Props = { app: MobileApp; width: number; height: number; hideBadge: boolean };

export function MobileAppImage({ app, width, height, hideBadge }: Props) {
  const colors = useThemeColors();
  const badge = hideBadge ? undefined : statusBadge(app);
  return (
    <View style={{ width, height }}>
      <View
        style={{
          width,
          height,
          borderRadius: 20,
          overflow: 'hidden',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        {/* The picture, inset in its box, has the box's rounded corners too. */}
        <View style={{ borderRadius: 20, overflow: 'hidden' }}>
          <ImageWidget src={app.logo} width={width - 10} height={height - 10} fit="contain" />
        </View>
      </View>
      {badge ? (
        <View
          testID={`badge-${badge}`}
          style={{
            position: 'absolute',
            top: 8,
            right: 8,
            borderRadius: 5,
            backgroundColor: colors.background,
          }}
        >
          <AWIcon icon={badge} color={colors.primary} />
        </View>
      ) : null}
    </View>
  );
}
