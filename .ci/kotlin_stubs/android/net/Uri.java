package android.net;

/** android.net.Uri: parse never throws; getPath is decoded, and null for an opaque URI. */
public abstract class Uri {
  @android.annotation.NonNull
  public static Uri parse(String uriString) {
    throw new RuntimeException("Stub!");
  }

  @android.annotation.Nullable
  public abstract String getPath();
}
