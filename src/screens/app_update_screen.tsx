import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { Env } from '../env';
import { CacheEngine } from '../models/cache_engine';
import { AppInstaller } from '../util/app_installer';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { Gap, StartFrame, TextLink } from '../widget/start_frame';

/** Offers the new version of this client that the start data announces; mandatory updates cannot be skipped. */
export function AppUpdateScreen() {
  const navigation = useNavigation<Navigation>();
  const update = CacheEngine.i.getCachedServerResponse().appUpdate;
  return (
    <StartFrame
      buttonText={Tintl.serverText(update.updateBtnText)}
      onButton={() =>
        void AppInstaller.i.downloadApp(update.currentVersion, 'kivora', update.apkUrl)
      }
    >
      <Gap size={40} />
      <View style={{ flexDirection: 'row' }}>
        <AWIcon icon="cellphone" size={50} />
      </View>
      <Gap size={20} />
      <Text style={{ fontSize: 16, fontWeight: '600' }} accessibilityRole="header">
        {update.updateHeading}
      </Text>
      <Gap size={15} />
      <Text style={{ fontSize: 13 }}>{update.updateSubtitle}</Text>
      <Gap size={10} />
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
