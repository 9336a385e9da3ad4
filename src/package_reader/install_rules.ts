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

/** How a package is signed as an update is held to it: its signers, and its key's history. */
export type SigningDetails = {
  /** The certificates of every signer; more than one means no rotation. */
  signers: string[];
  /** The proof of rotation, oldest first and the signer's own last; none without one. */
  lineage: string[];
  /** Each lineage certificate's capability flags. */
  lineageFlags: number[];
};

/** A read package's signing details. */
export const signingDetails = (facts: ApkFacts): SigningDetails => ({
  signers: facts.signerSet,
  lineage: facts.lineage,
  lineageFlags: facts.lineageFlags,
});

/** Capabilities a past signing certificate may keep: the app's data, and a rollback to it. */
const INSTALLED_DATA = 1;
const ROLLBACK = 8;

/** Whether `details` holds `certificate`: its own signer, or a past one with these capabilities. */
function hasCertificate(details: SigningDetails, certificate: string, flags: number): boolean {
  for (let i = 0; i < details.lineage.length - 1; i++) {
    if (details.lineage[i] === certificate && ((details.lineageFlags[i] ?? 0) & flags) === flags) {
      return true;
    }
  }
  return details.signers.length === 1 && details.signers[0] === certificate;
}

/** Whether `details` may stand in for `old` with these capabilities, as Android checks it. */
function checkCapability(details: SigningDetails, old: SigningDetails, flags: number): boolean {
  if (old.signers.length > 1) {
    // Several signers cannot rotate: the sets must be the same.
    const mine = new Set(details.signers);
    return mine.size === new Set(old.signers).size && old.signers.every((c) => mine.has(c));
  }
  const [only] = old.signers;
  return only !== undefined && hasCertificate(details, only, flags);
}

/**
 * Whether an update signed as `update` may replace an app installed as `installed`: the update
 * keeps the installed signer, or a past one allowed the app's data, or the installed app's
 * history lets the update's older key roll it back.
 */
export const updateAllowed = (installed: SigningDetails, update: SigningDetails): boolean =>
  checkCapability(update, installed, INSTALLED_DATA) ||
  checkCapability(installed, update, ROLLBACK);
