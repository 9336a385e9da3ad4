/** The app's cache directory and the few file operations the installer needs; failures throw. */
export interface FileStore {
  cacheDirectory(): Promise<string>;
  exists(path: string): Promise<boolean>;
  delete(path: string): Promise<void>;
  rename(from: string, to: string): Promise<void>;
}
