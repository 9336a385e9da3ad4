import { registerRootComponent } from 'expo';
import { Text, View } from 'react-native';
import { HttpOverrides } from './platform/http';
import { AppUtil } from './util/app_util';

/** The process-wide HTTP client factory: the platform's client, standard certificate checks. */
export class MyHttpOverrides extends HttpOverrides {}

export function MyApp() {
  return (
    <View
      accessibilityRole="none"
      style={{ flex: 1, alignItems: 'center', justifyContent: 'center' }}
    >
      <Text accessibilityRole="header">{AppUtil.i.currentApp.translatedAppName}</Text>
    </View>
  );
}

export function main(): void {
  HttpOverrides.global = new MyHttpOverrides();
  registerRootComponent(MyApp);
}
