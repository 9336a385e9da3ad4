package android.content.pm;

import android.annotation.NonNull;
import java.util.List;

public abstract class PackageManager {
  public static final class PackageInfoFlags {
    @NonNull
    public static PackageInfoFlags of(long value) {
      throw new RuntimeException("Stub!");
    }
  }

  /** @deprecated use {@link #getInstalledPackages(PackageInfoFlags)} from API level 33 */
  @Deprecated
  @NonNull
  public abstract List<PackageInfo> getInstalledPackages(int flags);

  @NonNull
  public List<PackageInfo> getInstalledPackages(@NonNull PackageInfoFlags flags) {
    throw new RuntimeException("Stub!");
  }
}
