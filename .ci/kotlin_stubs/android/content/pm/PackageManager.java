package android.content.pm;

import android.annotation.NonNull;
import android.annotation.Nullable;
import java.util.List;

public abstract class PackageManager {
  /** Added in API level 28. */
  public static final int GET_SIGNING_CERTIFICATES = 0x08000000;

  /** @deprecated use {@link #GET_SIGNING_CERTIFICATES} from API level 28 */
  @Deprecated public static final int GET_SIGNATURES = 0x00000040;

  public static class NameNotFoundException extends Exception {}

  @NonNull
  public abstract PackageInstaller getPackageInstaller();

  /** Added in API level 33. */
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

  /** @deprecated use {@link #getPackageInfo(String, PackageInfoFlags)} from API level 33 */
  @Deprecated
  public abstract PackageInfo getPackageInfo(@NonNull String packageName, int flags)
      throws NameNotFoundException;

  @NonNull
  public PackageInfo getPackageInfo(@NonNull String packageName, @NonNull PackageInfoFlags flags)
      throws NameNotFoundException {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated use {@link #getPackageArchiveInfo(String, PackageInfoFlags)} from API level 33 */
  @Deprecated
  @Nullable
  public PackageInfo getPackageArchiveInfo(@NonNull String archiveFilePath, int flags) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public PackageInfo getPackageArchiveInfo(
      @NonNull String archiveFilePath, @NonNull PackageInfoFlags flags) {
    throw new RuntimeException("Stub!");
  }
}
