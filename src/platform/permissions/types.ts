export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'other';

/** Android runtime permissions as the installer uses them, and this app's settings page. */
export interface Permissions {
  requestNotifications(): Promise<PermissionState>;
  installPackagesStatus(): Promise<PermissionState>;
  requestInstallPackages(): Promise<PermissionState>;
  /** Opens this app's page in the system settings, as a separate task. */
  openAppSettings(): void;
}
