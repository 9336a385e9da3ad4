/*
 * Presents the privacy and terms notice with a button that continues to the home screen and a link
 * that opens the terms in a custom tab. It holds no state: texts are translated during render, and
 * the link's address is read when it is pressed. Opening the terms does not navigate within the
 * app, so the notice is still there afterwards.
 */
import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWIcon } from '../adaptive_widgets/aw_icon';
import { AppUtil } from '../util/app_util';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Tintl } from '../util/translation_util';
import { WebHelper } from '../util/webhelper';
import { Gap, StartFrame, TextLink } from '../widget/start_frame';

export function WelcomeScreen() {
  const navigation = useNavigation<Navigation>();
  // The button replaces this screen instead of stacking home on top of it, so going back from home
  // does not bring the notice up again.
  return (
    <StartFrame
      buttonText={Tintl.t('continue_capitalised')}
      onButton={() => AppNavigator.pushReplacementNamed(navigation, 'HomeScreen')}
    >
      <Gap size={40} />
      <View style={{ flexDirection: 'row' }}>
        <AWIcon icon="home" size={50} />
      </View>
      <Gap size={20} />
      {/* The line above the heading is read after it: the heading, focused on arrival, comes first. */}
      <View style={{ flexDirection: 'column-reverse' }}>
        <Text style={{ fontSize: 16, fontWeight: '600' }} accessibilityRole="header">
          {Tintl.t('your_privacy_is_important_to_us')}
        </Text>
        <Gap size={13} />
        <Text style={{ fontSize: 13 }}>{Tintl.t('terms_of_service')}</Text>
      </View>
      <Gap size={15} />
      <Text style={{ fontSize: 13 }}>
        {Tintl.t(
          'by_clicking__continue___you_agree_that_you_have_read_and_understood_the_privacy_policy_and_will_abide_by_our_terms_of_service',
        )}
      </Text>
      <Gap size={10} />
      <View style={{ flexDirection: 'row' }}>
        <TextLink
          text={Tintl.t('learn_more')}
          onPress={() => new WebHelper().openInCustomTab(AppUtil.a.termsOfServiceLink)}
        />
      </View>
    </StartFrame>
  );
}
