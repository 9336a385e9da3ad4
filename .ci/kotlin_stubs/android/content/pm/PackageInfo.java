package android.content.pm;

import android.annotation.Nullable;

/** Nullability as compile SDK 35 declares it; `packageName` carries no annotation there. */
public class PackageInfo {
  public String packageName;
  @Nullable public String versionName;
  @Nullable public ApplicationInfo applicationInfo;
  /** Added in API level 28. */
  @Nullable public SigningInfo signingInfo;

  /** @deprecated use {@link #signingInfo} from API level 28 */
  @Deprecated @Nullable public Signature[] signatures;

  /** @deprecated use {@link #getLongVersionCode()} from API level 28 */
  @Deprecated public int versionCode;

  /** Added in API level 28. */
  public long getLongVersionCode() {
    throw new RuntimeException("Stub!");
  }
}
