/*
 * Shows the two main tabs, start page and settings, and records that the first load is over.
 */
import { useEffect, useState } from 'react';
import { AWTabScaffold } from '../adaptive_widgets/aw_tab_scaffold';
import { Env } from '../env';
import { TBottomNavigationBarItem } from '../models/widgets/t_bottom_navigation_bar_item';
import { AppUtil } from '../util/app_util';
import { Tintl } from '../util/translation_util';
import { HomeStartPage } from '../widget/home_start_page';
import { SettingsScreen } from './settings_screen';

/**
 * Must run after the locale is set, since the labels are looked up here.
 */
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
  // Runs once per mounted screen, not on each redraw, and nothing waits for it to finish.
  useEffect(() => {
    void Env.i.setNotFirstLoad();
  }, []);
  return <AWTabScaffold tabs={tabs} />;
}
