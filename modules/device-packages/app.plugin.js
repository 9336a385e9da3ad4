/**
 * Adds what the device-packages module needs to the Android manifest: seeing the installed
 * apps, asking to install packages and updating them without a confirmation, and posting
 * notifications.
 */
const { AndroidConfig, withAndroidManifest } = require('expo/config-plugins');

const PERMISSIONS = [
  'android.permission.INTERNET',
  'android.permission.QUERY_ALL_PACKAGES',
  'android.permission.REQUEST_INSTALL_PACKAGES',
  // From Android 12, updates of the apps this client installed go without a confirmation.
  'android.permission.UPDATE_PACKAGES_WITHOUT_USER_ACTION',
  'android.permission.POST_NOTIFICATIONS',
];

/** @param {import('expo/config').ExpoConfig} config */
function withDevicePackages(config) {
  config = AndroidConfig.Permissions.withPermissions(config, PERMISSIONS);
  return withAndroidManifest(config, (mod) => {
    const manifest = mod.modResults.manifest;
    // Package visibility: apps with a launcher activity can be started by package name.
    const queries = (manifest.queries ??= [{}]);
    const query = (queries[0] ??= {});
    query.intent = query.intent ?? [];
    const launcher = query.intent.some((intent) =>
      (intent.action ?? []).some((a) => a.$['android:name'] === 'android.intent.action.MAIN'),
    );
    if (!launcher) {
      query.intent.push({
        action: [{ $: { 'android:name': 'android.intent.action.MAIN' } }],
        category: [{ $: { 'android:name': 'android.intent.category.LAUNCHER' } }],
      });
    }
    return mod;
  });
}

module.exports = withDevicePackages;
