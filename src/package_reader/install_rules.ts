/**
 * Android's install rules that hold a verified package to the level it targets. Apart from the
 * reader, so that the preview's installer has them without loading it.
 */
import { type ApkFacts } from './reader';

/** A refusal of Android's install rules, as the installer's legacy code and its message. */
export type InstallRefusal = { code: string; message: string };

/**
 * What a phone of platform level `level` refuses a verified package for by the level it
 * targets: from Android 11 a target of 30 or more needs a v2 signature or newer and an
 * uncompressed, aligned resource table; Android 14 installs no target below 23, 15 none below 24.
 */
export function installRefusal(facts: ApkFacts, level: number): InstallRefusal | undefined {
  const target = facts.targetSdkVersion;
  if (target === undefined) return undefined;
  if (level >= 30 && target >= 30) {
    if (facts.v2.length + facts.v3.length + facts.v31.length === 0 && facts.v1.length > 0) {
      return {
        code: 'INSTALL_PARSE_FAILED_NO_CERTIFICATES',
        message: `targeting Android 11 (API 30) or later needs a v2 signature or newer`,
      };
    }
    if (!facts.resourcesAligned) {
      return {
        code: 'INSTALL_PARSE_FAILED_RESOURCES_ARSC_COMPRESSED',
        message:
          'targeting Android 11 (API 30) or later needs resources.arsc stored uncompressed and aligned',
      };
    }
  }
  const lowest = level >= 35 ? 24 : level >= 34 ? 23 : 0;
  if (target < lowest) {
    return {
      code: 'INSTALL_FAILED_DEPRECATED_SDK_VERSION',
      message: `Android API ${level} installs no app targeting below API ${lowest} (it targets ${target})`,
    };
  }
  return undefined;
}
