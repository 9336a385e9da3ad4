/**
 * The build settings of the client. app.config.ts fills each from the environment variable named
 * in build_variables.json, with the default given there; the app reads them back through the
 * platform layer. Plain JavaScript, so that the config, which Expo loads without a TypeScript
 * step for its imports, and the app share this one reader.
 */
const variables = require('./build_variables.json');

/**
 * @typedef {{ apiKey: string, appId: string, messagingSenderId: string, projectId: string,
 *   databaseURL: string, storageBucket: string }} PushProjectOptions
 */

/**
 * @typedef {object} BuildSettings
 * @property {string} catalogueBaseUrl Scheme and host of the catalogue server, without a trailing slash.
 * @property {string} applicationId This client's Android application id.
 * @property {string} appToken Six characters, lowercase letters then digits; sent with every API request.
 * @property {PushProjectOptions} push
 * @property {string} adsAppId
 * @property {number} startDataMaxBytes The most start data, decoded, the client reads; more is an error.
 * @property {number} packageMaxBytes The largest package the client downloads.
 */

/**
 * A size setting: a whole number of bytes above zero; anything else stops the build.
 * @param {string} name
 * @param {string | undefined} value
 * @returns {number}
 */
function byteCount(name, value) {
  const bytes = Number(value);
  if (!/^[0-9]+$/.test(value ?? '') || !Number.isSafeInteger(bytes) || bytes <= 0) {
    throw new Error(`${name} must be a whole number of bytes above 0`);
  }
  return bytes;
}

/**
 * Each setting of a table of [environment variable, default]; an empty variable counts as unset.
 * @param {Record<string, string[]>} table
 * @param {Record<string, string | undefined>} env
 * @returns {Record<string, string>}
 */
function pickSettings(table, env) {
  /** @type {Record<string, string>} */
  const out = {};
  for (const [key, [name = '', fallback = '']] of Object.entries(table)) {
    const value = env[name];
    out[key] = value !== undefined && value !== '' ? value : fallback;
  }
  return out;
}

/**
 * The settings from these variables; a malformed app token stops the build.
 * @param {Record<string, string | undefined>} env
 * @returns {BuildSettings}
 */
function readBuildSettings(env) {
  const { push, ...top } = variables;
  const settings = pickSettings(top, env);
  const appToken = settings.appToken ?? '';
  if (!/^(?=.{6}$)[a-z]+[0-9]+$/.test(appToken)) {
    throw new Error('KIVORA_APP_TOKEN must be six characters: lowercase letters, then digits');
  }
  const options = pickSettings(push, env);
  return {
    catalogueBaseUrl: (settings.catalogueBaseUrl ?? '').replace(/\/+$/, ''),
    applicationId: settings.applicationId ?? '',
    appToken,
    adsAppId: settings.adsAppId ?? '',
    startDataMaxBytes: byteCount('KIVORA_START_DATA_MAX_BYTES', settings.startDataMaxBytes),
    packageMaxBytes: byteCount('KIVORA_PACKAGE_MAX_BYTES', settings.packageMaxBytes),
    push: {
      apiKey: options.apiKey ?? '',
      appId: options.appId ?? '',
      messagingSenderId: options.messagingSenderId ?? '',
      projectId: options.projectId ?? '',
      databaseURL: options.databaseURL ?? '',
      storageBucket: options.storageBucket ?? '',
    },
  };
}

const DEFAULT_BUILD_SETTINGS = readBuildSettings({});

module.exports = { readBuildSettings, DEFAULT_BUILD_SETTINGS };
