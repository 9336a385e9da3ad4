/*
 * Shows the languages to choose from and, once a choice is confirmed, switches the locale and
 * restarts navigation at the home screen. The list starts empty and a timer fills it, so a
 * progress indicator stands in until then. A tap only opens a confirmation dialog; the switch
 * itself runs in that dialog's callback.
 */
import { CommonActions, useNavigation } from '@react-navigation/native';
import { useEffect, useState } from 'react';
import { ScrollView, View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWListTile } from '../adaptive_widgets/aw_list_tile';
import { AWRoundProgressIndicator } from '../adaptive_widgets/aw_round_progress_indicator';
import { AWScaffold } from '../adaptive_widgets/aw_scaffold';
import { type ChangeLanguageItem, languageItems } from '../models/change_language_item';
import { type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { AlertUtil, useAlertContext } from '../widget/alert_util';
import { Gap } from '../widget/gap';

export const LANGUAGE_LIST_WAIT_MS = 1200;

export function ChangeLanguageScreen() {
  const navigation = useNavigation<Navigation>();
  const alerts = useAlertContext();
  // Empty doubles as "still waiting": the body shows the indicator until this holds at least one
  // item.
  const [languages, setLanguages] = useState<ChangeLanguageItem[]>([]);

  useEffect(() => {
    const timer = setTimeout(() => setLanguages(languageItems()), LANGUAGE_LIST_WAIT_MS);
    // Leaving before the 1200 ms are up cancels the timer, so it can't set state on an unmounted
    // screen.
    return () => clearTimeout(timer);
  }, []);

  // The new home screen replaces this one and the home screens below it, so back shows nothing in the old language.
  const change = (item: ChangeLanguageItem) =>
    AlertUtil.alert(
      alerts,
      Tintl.t('cancel'),
      () => {
        // Set before the reset, so the home screen it mounts looks up its texts after the locale
        // change.
        Tintl.i.setCurrentLocale(item.code);
        navigation.dispatch(CommonActions.reset({ index: 0, routes: [{ name: 'HomeScreen' }] }));
      },
      Tintl.t('are_you_sure_quest'),
      Tintl.t('change_language'),
    );

  return (
    <AWScaffold
      appBar={{ title: Tintl.t('change_language'), onBack: () => navigation.goBack() }}
      body={
        languages.length === 0 ? (
          <View style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}>
            <AWRoundProgressIndicator />
          </View>
        ) : (
          <ScrollView>
            <Gap height={10} />
            {languages.map((item) => (
              <AWListTile
                key={item.code}
                title={<Text>{item.label}</Text>}
                label={item.label}
                onTap={() => change(item)}
              />
            ))}
            <Gap height={40} />
          </ScrollView>
        )
      }
    />
  );
}
