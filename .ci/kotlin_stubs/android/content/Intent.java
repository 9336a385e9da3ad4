package android.content;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.os.Parcelable;

public class Intent implements Parcelable {
  public static final int FLAG_ACTIVITY_NEW_TASK = 0x10000000;
  public static final String EXTRA_INTENT = "android.intent.extra.INTENT";

  public Intent(Context packageContext, Class<?> cls) {
    throw new RuntimeException("Stub!");
  }

  public Intent(@NonNull Intent o) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent setPackage(@Nullable String packageName) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public Intent addFlags(int flags) {
    throw new RuntimeException("Stub!");
  }

  public int getIntExtra(String name, int defaultValue) {
    throw new RuntimeException("Stub!");
  }

  @Nullable
  public String getStringExtra(String name) {
    throw new RuntimeException("Stub!");
  }

  /** @deprecated use the typed getter from API level 33 */
  @Deprecated
  @Nullable
  public <T extends Parcelable> T getParcelableExtra(String name) {
    throw new RuntimeException("Stub!");
  }
}
