package android.app;

import android.annotation.NonNull;
import android.annotation.Nullable;
import android.content.Context;
import android.content.Intent;
import android.content.IntentSender;

public final class PendingIntent {
  public static final int FLAG_UPDATE_CURRENT = 0x08000000;

  /** Added in API level 31. */
  public static final int FLAG_MUTABLE = 0x02000000;

  @Nullable
  public static PendingIntent getBroadcast(
      Context context, int requestCode, @NonNull Intent intent, int flags) {
    throw new RuntimeException("Stub!");
  }

  @NonNull
  public IntentSender getIntentSender() {
    throw new RuntimeException("Stub!");
  }
}
