import { type InstallAnswer, type InstallFailure } from './types';

/** The statuses of android.content.pm.PackageInstaller that a session ends with. */
export const SessionStatus = {
  success: 0,
  failure: 1,
  blocked: 2,
  aborted: 3,
  invalid: 4,
  conflict: 5,
  storage: 6,
  incompatible: 7,
} as const;

/**
 * The reason for a failed session, from its public status and the legacy code that opens its
 * message ("INSTALL_FAILED_VERSION_DOWNGRADE: …", as PackageManager.installStatusToString
 * writes it): PackageManager.installStatusToPublicStatus folds a downgrade into INVALID, an
 * update by another signer into CONFLICT and a package for a newer Android into INCOMPATIBLE.
 */
function failureOf(status: number, code: string | undefined): InstallFailure | undefined {
  // A user or policy restriction comes as INCOMPATIBLE, a package verifier's no as ABORTED.
  if (
    code === 'INSTALL_FAILED_USER_RESTRICTED' ||
    code?.startsWith('INSTALL_FAILED_VERIFICATION_')
  ) {
    return 'blocked';
  }
  switch (status) {
    case SessionStatus.blocked:
      return 'blocked';
    case SessionStatus.invalid:
      return code === 'INSTALL_FAILED_VERSION_DOWNGRADE' ? 'downgrade' : 'damaged';
    case SessionStatus.conflict:
      return code === 'INSTALL_FAILED_UPDATE_INCOMPATIBLE' ? 'otherSigner' : 'conflict';
    case SessionStatus.storage:
      return 'storage';
    case SessionStatus.incompatible:
      return code === 'INSTALL_FAILED_OLDER_SDK' ? 'newerAndroid' : 'incompatible';
    default:
      return undefined;
  }
}

/**
 * What a session's end means for the app: installed; the user's no (ABORTED, which is also a
 * confirmation left with Back, or a session given up); or a failure and its reason.
 */
export function sessionAnswer(status: number, message: string): InstallAnswer {
  const code = /^INSTALL_[A-Z_]+/.exec(message)?.[0];
  if (status === SessionStatus.success) return { result: 'installed' };
  if (status === SessionStatus.aborted && !code?.startsWith('INSTALL_FAILED_VERIFICATION_')) {
    return { result: 'cancelled' };
  }
  const reason = failureOf(status, code);
  return reason ? { result: 'failed', reason } : { result: 'failed' };
}
