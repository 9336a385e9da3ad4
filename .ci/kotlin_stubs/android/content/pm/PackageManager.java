package android.content.pm;

import java.util.List;

public abstract class PackageManager {
  public static final class PackageInfoFlags {
    public static PackageInfoFlags of(long value) {
      throw new RuntimeException("Stub!");
    }
  }

  /** @deprecated use {@link #getInstalledPackages(PackageInfoFlags)} from API level 33 */
  @Deprecated
  public abstract List<PackageInfo> getInstalledPackages(int flags);

  public List<PackageInfo> getInstalledPackages(PackageInfoFlags flags) {
    throw new RuntimeException("Stub!");
  }
}
