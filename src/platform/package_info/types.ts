/**
 * The app's version as text; either field may be empty.
 */
export type PackageInfo = {
  versionName: string;
  buildNumber: string;
};
