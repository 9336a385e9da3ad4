/*
 * Draws the settings rows and connects each tap to a search, the language page, a web page or the
 * share sheet. It keeps no state of its own: the update count, version and titles are read from
 * shared objects during render, while links and the share text are read inside the tap handlers.
 * Sharing is the one action with a follow-up: the cached text, or an empty string before a
 * response exists, goes to the platform, and the outcome then becomes a notice. A failed share is
 * dropped silently.
 */
import { useIsFocused, useNavigation } from '@react-navigation/native';
import { ScrollView } from 'react-native';
import { BOTTOM_BAR_HEIGHT } from '../adaptive_widgets/aw_bottom_navigation_bar';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { SearchScreenData, SearchScreenTargetType } from '../models/search_screen_data';
import { shareText } from '../platform/share';
import { useThemeColors } from '../theme/use_thm';
import { AppUtil } from '../util/app_util';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { availableUpdates, updatesText } from '../util/update_all';
import { WebHelper } from '../util/webhelper';
import { noticeShared, useAlertContext } from '../widget/alert_util';
import { Gap } from '../widget/gap';
import { SettingsListTile } from '../widget/settings_list_tile';

/** Opens the page in a custom tab and completes at once. */
export async function goToUrl(url: string): Promise<void> {
  new WebHelper().openInCustomTab(url);
}

/** The home screen's second tab. Addresses are built when a row is tapped, in the language of that moment. */
export function SettingsScreen() {
  const navigation = useNavigation<Navigation>();
  // Taken during render because hooks cannot run inside a tap handler; the share row uses it
  // later, once the share has finished.
  const alerts = useAlertContext();
  const colors = useThemeColors();
  // Counted again whenever the page comes back to the front, as after an update.
  useIsFocused();
  // Derived on each render and not stored, so it is only as fresh as the last render. The response
  // may still be undefined here. A count of 0 passes undefined to the row instead of a text, so
  // with nothing to update there is no "0" to show.
  const updates = availableUpdates(CacheEngine.i.serverResponse).length;
  // Shared by three rows that open the same screen and differ only in the target. The screen data
  // is created per tap, so no two visits share an object.
  const search = (target: SearchScreenTargetType) =>
    AppNavigator.pushNamed(navigation, 'SearchScreen', new SearchScreenData(target));
  return (
    <ScrollView>
      <Gap height={10} />
      <SettingsListTile
        icon="magnify"
        title={Tintl.t('search')}
        onTap={() => search(SearchScreenTargetType.all)}
      />
      <SettingsListTile
        icon="cellphone-check"
        title={Tintl.t('installed_apps')}
        count={updates > 0 ? updatesText(updates) : undefined}
        onTap={() => search(SearchScreenTargetType.installedApps)}
      />
      <SettingsListTile
        icon="bell"
        title={Tintl.t('manage_notifications')}
        onTap={() => search(SearchScreenTargetType.appsWithNotifications)}
      />
      <SettingsListTile
        icon="translate"
        title={Tintl.t('change_language')}
        onTap={() => AppNavigator.pushNamed(navigation, 'ChangeLanguageScreen')}
      />
      <SettingsListTile
        icon="shield"
        title={Tintl.t('privacy_policy')}
        onTap={() => void goToUrl(AppUtil.a.privacyPolicyLink)}
      />
      <SettingsListTile
        icon="forum"
        title={Tintl.t('terms_of_service')}
        onTap={() => void goToUrl(AppUtil.a.termsOfServiceLink)}
      />
      <SettingsListTile
        icon="email"
        title={Tintl.t('contact_us')}
        subtitle={Tintl.t('let_us_know_if_you_need_help_or_have_a_suggestion')}
        onTap={() => void goToUrl(AppUtil.a.contactUs)}
      />
      <SettingsListTile
        icon="share-variant"
        title={Tintl.t('share')}
        subtitle={Tintl.t('recommend_app_to_friends')}
        onTap={() =>
          void shareText(CacheEngine.i.serverResponse?.appOptions.shareText ?? '')
            // Over the tab bar, which it would cover.
            .then((outcome) => noticeShared(alerts, outcome, BOTTOM_BAR_HEIGHT))
            .catch(() => undefined)
        }
      />
      <SettingsListTile
        icon="star"
        color={colors.primary}
        title={Tintl.t('rate_this_app')}
        subtitle={Tintl.t('do_you_have_a_feedback_quest_how_can_we_improve_the_app_quest')}
        onTap={() => AppUtil.a.goToAppInfoPage(true)}
      />
      <SettingsListTile
        icon="information"
        title={Tintl.t('version')}
        subtitle={Env.i.version}
        onTap={() => AppUtil.a.goToAppInfoPage()}
      />
      <Gap height={50} />
    </ScrollView>
  );
}
