package android.content.pm;

public class ApplicationInfo {
  public static final int FLAG_SYSTEM = 1 << 0;
  public int flags;
  public int minSdkVersion;
}
