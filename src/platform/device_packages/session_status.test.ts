/*
 * Holds sessionAnswer to a table of finished installer sessions: a row gives the status number,
 * the system's message and the answer the app must get. The call depends on its two arguments
 * alone, so the rows share no state and may stand in any order.
 */
import { sessionAnswer } from './session_status';

// The statuses and the legacy codes that open their messages, as PackageInstallerSession
// reports them (PackageManager.installStatusToPublicStatus and installStatusToString).
describe("an installer session's end", () => {
  // Rows that share a status show where the code at the head of the message decides. Status 3 is a
  // cancel with INSTALL_FAILED_ABORTED but blocked with INSTALL_FAILED_VERIFICATION_FAILURE, and
  // status 7 with INSTALL_FAILED_USER_RESTRICTED is blocked, not incompatible.
  it.each([
    [0, 'INSTALL_SUCCEEDED', { result: 'installed' }],
    [3, 'INSTALL_FAILED_ABORTED: User rejected permissions', { result: 'cancelled' }],
    [
      4,
      'INSTALL_FAILED_VERSION_DOWNGRADE: Downgrade detected',
      { result: 'failed', reason: 'downgrade' },
    ],
    [
      4,
      'INSTALL_PARSE_FAILED_NO_CERTIFICATES: No signature found',
      { result: 'failed', reason: 'damaged' },
    ],
    [
      5,
      'INSTALL_FAILED_UPDATE_INCOMPATIBLE: signatures do not match',
      { result: 'failed', reason: 'otherSigner' },
    ],
    [
      5,
      'INSTALL_FAILED_DUPLICATE_PERMISSION: Package a attempting to redeclare',
      { result: 'failed', reason: 'conflict' },
    ],
    [
      7,
      'INSTALL_FAILED_OLDER_SDK: Requires newer sdk version #35',
      { result: 'failed', reason: 'newerAndroid' },
    ],
    [
      7,
      'INSTALL_FAILED_NO_MATCHING_ABIS: Failed to extract native libraries',
      { result: 'failed', reason: 'incompatible' },
    ],
    [6, 'INSTALL_FAILED_INSUFFICIENT_STORAGE', { result: 'failed', reason: 'storage' }],
    [
      7,
      'INSTALL_FAILED_USER_RESTRICTED: User is restricted',
      { result: 'failed', reason: 'blocked' },
    ],
    [
      3,
      'INSTALL_FAILED_VERIFICATION_FAILURE: Package Verification Result',
      { result: 'failed', reason: 'blocked' },
    ],
    [3, 'INSTALL_FAILED_ABORTED: Session was abandoned', { result: 'cancelled' }],
    [2, 'Installation blocked', { result: 'failed', reason: 'blocked' }],
    [1, 'INSTALL_FAILED_INTERNAL_ERROR: ouch', { result: 'failed' }],
    [1, '', { result: 'failed' }],
  ])('status %d with "%s" is %o', (status, message, answer) => {
    // toEqual takes a missing reason and an undefined one as equal, so rows without a reason check
    // only that none is named.
    expect(sessionAnswer(status, message)).toEqual(answer);
  });
});
