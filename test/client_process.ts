import AsyncStorage from '@react-native-async-storage/async-storage';

/**
 * A new process of the client, in English, with Node's HTTP stack as the platform's: fresh
 * singletons, nothing cached, for tests that talk to the sample server.
 */
export async function startClientProcess() {
  jest.resetModules();
  const { HttpOverrides } =
    require('../src/platform/http') as typeof import('../src/platform/http');
  const { NodeHttpOverrides } =
    require('../src/platform/http/node_client') as typeof import('../src/platform/http/node_client');
  HttpOverrides.global = new NodeHttpOverrides();
  const { Tintl } =
    require('../src/util/translation_util') as typeof import('../src/util/translation_util');
  await AsyncStorage.setItem('Tintl.localeKey', 'en');
  await Tintl.i.setup();
  return {
    Tintl,
    ...(require('../src/util/kivora_api/server_api') as typeof import('../src/util/kivora_api/server_api')),
    ...(require('../src/models/cache_engine') as typeof import('../src/models/cache_engine')),
    ...(require('../src/models/server_error') as typeof import('../src/models/server_error')),
    ...(require('../src/util/app_installer') as typeof import('../src/util/app_installer')),
    ...(require('../src/util/user_preferences') as typeof import('../src/util/user_preferences')),
    ...(require('../src/env') as typeof import('../src/env')),
  };
}

export type ClientProcess = Awaited<ReturnType<typeof startClientProcess>>;
