/**
 * The push project on Android: google-services.json written at prebuild from the build settings,
 * or the maker's own file when KIVORA_GOOGLE_SERVICES_FILE names one. The Google services Gradle
 * plugin turns it into the native default Firebase app, so this is what configures push.
 */
const fs = require('node:fs');
const path = require('node:path');
const {
  AndroidConfig,
  withAndroidManifest,
  withAppBuildGradle,
  withDangerousMod,
  withProjectBuildGradle,
} = require('expo/config-plugins');

const { GoogleServices } = AndroidConfig;
/** Expo's Gradle helpers act only for a config that names a file; the generated one is that file. */
const GENERATED = { android: { googleServicesFile: 'google-services.json' } };

/** Firebase refuses a key of another form at start, before any request is made. */
const API_KEY = /^A[\w-]{38}$/;
const APP_ID = /^\d+:\d+:android:[0-9a-f]+$/;

/**
 * The google-services.json of one Android app of the project.
 * @param {{ apiKey: string, appId: string, messagingSenderId: string, projectId: string,
 *   databaseURL: string, storageBucket: string }} push
 * @param {string} packageName
 */
function googleServices(push, packageName) {
  const problems = [];
  if (!API_KEY.test(push.apiKey))
    problems.push('KIVORA_FIREBASE_API_KEY is not a Firebase API key');
  if (!APP_ID.test(push.appId)) problems.push('KIVORA_FIREBASE_APP_ID is not an Android app id');
  if (!/^\d+$/.test(push.messagingSenderId)) {
    problems.push('KIVORA_FIREBASE_MESSAGING_SENDER_ID is not a number');
  }
  if (!push.projectId) problems.push('KIVORA_FIREBASE_PROJECT_ID is empty');
  if (problems.length > 0) throw new Error(`The push project's settings: ${problems.join('; ')}`);
  /** @type {Record<string, string>} */
  const projectInfo = { project_number: push.messagingSenderId, project_id: push.projectId };
  if (push.databaseURL) projectInfo.firebase_url = push.databaseURL;
  if (push.storageBucket) projectInfo.storage_bucket = push.storageBucket;
  return {
    project_info: projectInfo,
    client: [
      {
        client_info: {
          mobilesdk_app_id: push.appId,
          android_client_info: { package_name: packageName },
        },
        oauth_client: [],
        api_key: [{ current_key: push.apiKey }],
        services: { appinvite_service: { other_platform_oauth_client: [] } },
      },
    ],
    configuration_version: '1',
  };
}

/**
 * The messaging library's own manifest sets the notification colour too; the app's value must
 * replace it, or the manifest merger stops the build.
 * @param {import('expo/config').ExpoConfig} config
 */
function withNotificationColourReplaced(config) {
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    manifest.$['xmlns:tools'] = 'http://schemas.android.com/tools';
    for (const item of manifest.application?.[0]?.['meta-data'] ?? []) {
      if (item.$['android:name'] === 'com.google.firebase.messaging.default_notification_color') {
        Object.assign(item.$, { 'tools:replace': 'android:resource' });
      }
    }
    return mod;
  });
}

/**
 * With `android.googleServicesFile` set, Expo's own step copies that file and applies the Gradle
 * plugin; otherwise this writes the file from the settings and applies the plugin itself.
 * @param {import('expo/config').ExpoConfig} config
 * @param {{ push: Parameters<typeof googleServices>[0] }} props
 */
function withPushProject(config, { push }) {
  config = withNotificationColourReplaced(config);
  const file = config.android?.googleServicesFile;
  if (file) {
    if (!fs.existsSync(path.resolve(file))) {
      throw new Error(`KIVORA_GOOGLE_SERVICES_FILE names ${file}, which does not exist`);
    }
    /** @type {{ client?: { client_info?: { android_client_info?: { package_name?: string } } }[] }} */
    const own = JSON.parse(fs.readFileSync(path.resolve(file), 'utf8'));
    const packageName = config.android?.package;
    if (
      !own.client?.some((c) => c.client_info?.android_client_info?.package_name === packageName)
    ) {
      throw new Error(`${file} has no Android app ${packageName}: add it to the push project`);
    }
    return config;
  }
  const json = `${JSON.stringify(googleServices(push, config.android?.package ?? ''), null, 2)}\n`;
  config = withProjectBuildGradle(config, (mod) => {
    mod.modResults.contents = GoogleServices.setClassPath(GENERATED, mod.modResults.contents);
    return mod;
  });
  config = withAppBuildGradle(config, (mod) => {
    mod.modResults.contents = GoogleServices.applyPlugin(GENERATED, mod.modResults.contents);
    return mod;
  });
  return withDangerousMod(config, [
    'android',
    async (mod) => {
      const target = path.join(mod.modRequest.platformProjectRoot, 'app', 'google-services.json');
      await fs.promises.writeFile(target, json);
      return mod;
    },
  ]);
}

module.exports = withPushProject;
module.exports.googleServices = googleServices;
