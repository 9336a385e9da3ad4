import { type PackageInfo } from './types';

/** Outside an app (the maker's tools) there is no installed package to describe. */
export async function getPackageInfo(): Promise<PackageInfo> {
  throw new Error('no package information outside the app');
}
