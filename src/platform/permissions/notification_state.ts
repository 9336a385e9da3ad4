import { type PermissionState } from './types';

/** A notification permission answer as the installer reads it. */
export function notificationState(answer: {
  status: string;
  canAskAgain: boolean;
}): PermissionState {
  if (answer.status === 'granted') return 'granted';
  if (answer.status === 'denied') return answer.canAskAgain ? 'denied' : 'permanentlyDenied';
  return 'other';
}
