import { useNavigation } from '@react-navigation/native';
import { memo } from 'react';
import { View } from 'react-native';
import { Text } from 'react-native-paper';
import { AWInkWell } from '../adaptive_widgets/aw_ink_well';
import { type MobileApp } from '../models/apps';
import { AppNavigator, type Navigation } from '../util/navigation';
import { shownText } from '../util/shown_text';
import { Gap } from './gap';
import { appStateText, MobileAppImage, statusBadge } from './mobile_app_image';

/** A tile is announced with its app's name and the state its badge shows. */
export function tileLabel(app: MobileApp): string {
  const state = appStateText(app);
  const name = shownText(app.appName);
  return state === undefined ? name : `${name}, ${state}`;
}

/**
 * What a tile shows of its app that can change while the record stays the same object: its name,
 * badge and the state it is announced with. Lists pass it to each tile, so that a tile redraws
 * exactly when it would look different.
 */
export function tileState(app: MobileApp): string {
  return `${app.appName}\u0000${statusBadge(app) ?? ''}\u0000${appStateText(app) ?? ''}`;
}

/**
 * Keys for the records of a list, the same for a record wherever a reorder moves it: its app key,
 * and a count after it for a key met again.
 */
export function recordKeys(apps: readonly MobileApp[]): string[] {
  const seen = new Map<string, number>();
  return apps.map((app) => {
    const count = (seen.get(app.appKey) ?? 0) + 1;
    seen.set(app.appKey, count);
    return count === 1 ? app.appKey : `${app.appKey}#${count}`;
  });
}

type Props = {
  app: MobileApp;
  /** `tileState(app)`. */
  state: string;
  size: number;
  imageSize: number;
  fontSize?: number;
};

/** An app's logo with its badge and its name, opening the app's page when tapped. */
export const AppTile = memo(function AppTile({ app, size, imageSize, fontSize }: Props) {
  const navigation = useNavigation<Navigation>();
  return (
    <AWInkWell
      label={tileLabel(app)}
      onTap={() => AppNavigator.pushNamed(navigation, 'MobileAppScreen', app)}
      // A name that needs more lines under large text makes the tile, and its row, grow.
      style={{ width: size, minHeight: size }}
      child={
        <View style={{ alignItems: 'center', paddingTop: 4 }}>
          <MobileAppImage app={app} width={imageSize} height={imageSize} hideBadge={false} />
          <Gap height={8} />
          {/* Stretched to the tile, so that a word longer than a line breaks instead of overflowing. */}
          <Text
            style={{
              fontSize,
              textAlign: 'center',
              alignSelf: 'stretch',
              paddingHorizontal: 4,
              paddingBottom: 4,
            }}
          >
            {shownText(app.appName)}
          </Text>
        </View>
      }
    />
  );
});
