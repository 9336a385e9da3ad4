import { useNavigation } from '@react-navigation/native';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWInkWell } from '../adaptive_widgets/aw_ink_well';
import { type MobileApp } from '../models/apps';
import { AppNavigator, type Navigation } from '../util/navigation';
import { Gap } from './gap';
import { appStateText, MobileAppImage } from './mobile_app_image';

/** A tile is announced with its app's name and the state its badge shows. */
export function tileLabel(app: MobileApp): string {
  const state = appStateText(app);
  return state === undefined ? app.appName : `${app.appName}, ${state}`;
}

/** The tile's fixed height holds two lines of its name up to this text scale, not beyond. */
export const TILE_NAME_MAX_SCALE = 1.3;

type Props = { app: MobileApp; size: number; imageSize: number; fontSize?: number };

/** An app's logo with its badge and its name, opening the app's page when tapped. */
export function AppTile({ app, size, imageSize, fontSize }: Props) {
  const navigation = useNavigation<Navigation>();
  return (
    <AWInkWell
      label={tileLabel(app)}
      onTap={() => AppNavigator.pushNamed(navigation, 'MobileAppScreen', app)}
      style={{ width: size, height: size }}
      child={
        <View style={{ alignItems: 'center', paddingTop: 4 }}>
          <MobileAppImage app={app} width={imageSize} height={imageSize} hideBadge={false} />
          <Gap height={8} />
          <Text
            numberOfLines={2}
            maxFontSizeMultiplier={TILE_NAME_MAX_SCALE}
            style={{ fontSize, textAlign: 'center', paddingHorizontal: 4 }}
          >
            {app.appName}
          </Text>
        </View>
      }
    />
  );
}
