package android.content.pm;

import android.annotation.Nullable;

/** Nullability as compile SDK 35 declares it; `packageName` carries no annotation there. */
public class PackageInfo {
  public String packageName;
  @Nullable public String versionName;
  @Nullable public ApplicationInfo applicationInfo;
}
