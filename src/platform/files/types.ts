/**
 * The app's cache directory and the few file operations the installer needs; failures throw.
 * A location is what `cacheFile` gives: a file URI on Android, a plain path elsewhere.
 */
export interface FileStore {
  /** Where the named file lies directly in the app's cache directory. */
  cacheFile(name: string): Promise<string>;
  exists(location: string): Promise<boolean>;
  delete(location: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}
