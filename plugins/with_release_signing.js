/**
 * Release builds are signed with the maker's upload key, taken from the environment (or Gradle
 * properties of the same names) when Gradle runs, so no password is written into the project. A
 * release build without the key stops with a message naming what is missing, instead of being
 * signed with the template's public debug key; debug builds keep the debug key.
 */
const { withAppBuildGradle } = require('expo/config-plugins');

const KEY_SETTINGS = [
  'KIVORA_UPLOAD_STORE_FILE',
  'KIVORA_UPLOAD_STORE_PASSWORD',
  'KIVORA_UPLOAD_KEY_ALIAS',
  'KIVORA_UPLOAD_KEY_PASSWORD',
];

const SIGNING_CONFIG = `
        release {
            def upload = { name -> System.getenv(name) ?: findProperty(name) }
            if (upload('KIVORA_UPLOAD_STORE_FILE')) {
                storeFile file(upload('KIVORA_UPLOAD_STORE_FILE'))
                storePassword upload('KIVORA_UPLOAD_STORE_PASSWORD')
                keyAlias upload('KIVORA_UPLOAD_KEY_ALIAS')
                keyPassword upload('KIVORA_UPLOAD_KEY_PASSWORD')
            }
        }`;

const RELEASE_GUARD = `
// Release packages are signed with the upload key only: without it the build stops here.
gradle.taskGraph.whenReady { graph ->
    def missing = [${KEY_SETTINGS.map((name) => `'${name}'`).join(', ')}].findAll {
        !(System.getenv(it) ?: findProperty(it))
    }
    def signsRelease = graph.allTasks.any { it.project == project && it.name ==~ /(package|sign)Release(Bundle)?/ }
    if (signsRelease && !missing.isEmpty()) {
        throw new GradleException("A release build is signed with the maker's upload key; set \${missing.join(', ')}")
    }
}
`;

/**
 * The template's app/build.gradle with release signing from the environment.
 * @param {string} gradle
 */
function withUploadKey(gradle) {
  const debugConfig = /(signingConfigs\s*\{\s*debug\s*\{[^}]*\})/;
  const releaseType =
    /(buildTypes\s*\{[\s\S]*?release\s*\{[\s\S]*?)signingConfig signingConfigs\.debug/;
  if (!debugConfig.test(gradle) || !releaseType.test(gradle)) {
    throw new Error('app/build.gradle has no signing block of the expected form');
  }
  return (
    gradle
      .replace(debugConfig, `$1${SIGNING_CONFIG}`)
      .replace(releaseType, '$1signingConfig signingConfigs.release') + RELEASE_GUARD
  );
}

/** @param {import('expo/config').ExpoConfig} config */
function withReleaseSigning(config) {
  return withAppBuildGradle(config, (mod) => {
    if (!mod.modResults.contents.includes('KIVORA_UPLOAD_STORE_FILE')) {
      mod.modResults.contents = withUploadKey(mod.modResults.contents);
    }
    return mod;
  });
}

module.exports = withReleaseSigning;
module.exports.withUploadKey = withUploadKey;
