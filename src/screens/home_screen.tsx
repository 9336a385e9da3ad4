import { useEffect, useState } from 'react';
import { AWTabScaffold } from '../adaptive_widgets/aw_tab_scaffold';
import { Env } from '../env';
import { TBottomNavigationBarItem } from '../models/widgets/t_bottom_navigation_bar_item';
import { useAlertContext } from '../util/alert_util';
import { AppInstaller } from '../util/app_installer';
import { AppUtil } from '../util/app_util';
import { Tintl } from '../util/translation_util';
import { HomeStartPage } from '../widget/home_start_page';
import { SettingsScreen } from './settings_screen';

function homeTabs(): TBottomNavigationBarItem[] {
  return [
    new TBottomNavigationBarItem({ icon: 'home', label: Tintl.t('home') }, AppUtil.a.name, () => (
      <HomeStartPage />
    )),
    new TBottomNavigationBarItem({ icon: 'cog', label: Tintl.t('more') }, Tintl.t('more'), () => (
      <SettingsScreen />
    )),
  ];
}

export function HomeScreen() {
  // Texts are fixed in the language of the moment the screen is created.
  const [tabs] = useState(homeTabs);
  const alerts = useAlertContext();
  useEffect(() => {
    void Env.i.setNotFirstLoad();
    // A self-update ends with the process replaced: the first home screen after it says so.
    const updated = AppInstaller.i.clientUpdatedTo;
    if (updated !== undefined) {
      AppInstaller.i.clientUpdatedTo = undefined;
      alerts.notice(Tintl.t('client_updated_text').replace('{version}', updated));
    }
  }, [alerts]);
  return <AWTabScaffold tabs={tabs} />;
}
