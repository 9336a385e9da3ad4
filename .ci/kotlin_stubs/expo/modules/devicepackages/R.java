package expo.modules.devicepackages;

/** The resources the module's own res/ folder gives it, as the Android build generates them. */
public final class R {
  public static final class anim {
    public static final int slide_in_right = 0;
    public static final int slide_out_left = 0;
  }
}
