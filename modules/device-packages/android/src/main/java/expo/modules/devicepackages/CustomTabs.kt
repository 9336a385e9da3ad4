package expo.modules.devicepackages

import android.app.Activity
import android.content.Context
import android.graphics.Bitmap
import android.graphics.Canvas
import android.graphics.Color
import android.graphics.Paint
import android.graphics.Path
import android.net.Uri
import androidx.browser.customtabs.CustomTabColorSchemeParams
import androidx.browser.customtabs.CustomTabsClient
import androidx.browser.customtabs.CustomTabsIntent

/** What a custom tab is opened with. */
internal class TabOptions(
  val toolbarColor: Int,
  val hideToolbarOnScroll: Boolean,
  val shareAction: Boolean,
  val showTitle: Boolean,
  val fallbackBrowsers: List<String>
)

/**
 * The maker's pages in a custom tab: the toolbar in the given colour, a back arrow to close it,
 * sliding in from the right and back out to it, in a browser that offers custom tabs.
 */
internal object CustomTabs {
  fun open(activity: Activity, url: String, options: TabOptions) {
    val colors = CustomTabColorSchemeParams.Builder().setToolbarColor(options.toolbarColor).build()
    val tab = CustomTabsIntent.Builder()
      .setDefaultColorSchemeParams(colors)
      .setUrlBarHidingEnabled(options.hideToolbarOnScroll)
      .setShareState(if (options.shareAction) CustomTabsIntent.SHARE_STATE_ON else CustomTabsIntent.SHARE_STATE_OFF)
      .setShowTitle(options.showTitle)
      .setCloseButtonIcon(backArrow(activity, options.toolbarColor))
      .setStartAnimations(activity, R.anim.slide_in_right, R.anim.slide_out_left)
      .setExitAnimations(activity, android.R.anim.slide_in_left, android.R.anim.slide_out_right)
      .build()
    // The default browser where it offers custom tabs, else the first of the fallbacks that does.
    val browser = CustomTabsClient.getPackageName(activity, options.fallbackBrowsers, false)
    if (browser != null) tab.intent.setPackage(browser)
    tab.launchUrl(activity, Uri.parse(url))
  }

  /** A 24 dp back arrow, dark on a light toolbar and light on a dark one. */
  private fun backArrow(context: Context, toolbarColor: Int): Bitmap {
    val size = (24 * context.resources.displayMetrics.density).toInt()
    val bitmap = Bitmap.createBitmap(size, size, Bitmap.Config.ARGB_8888)
    val light = Color.red(toolbarColor) * 299 + Color.green(toolbarColor) * 587 + Color.blue(toolbarColor) * 114 > 128_000
    val paint = Paint(Paint.ANTI_ALIAS_FLAG)
    paint.color = if (light) Color.BLACK else Color.WHITE
    paint.style = Paint.Style.STROKE
    paint.strokeWidth = size / 12f
    paint.strokeCap = Paint.Cap.ROUND
    paint.strokeJoin = Paint.Join.ROUND
    val unit = size / 24f
    val arrow = Path()
    arrow.moveTo(20 * unit, 12 * unit)
    arrow.lineTo(4 * unit, 12 * unit)
    arrow.moveTo(11 * unit, 5 * unit)
    arrow.lineTo(4 * unit, 12 * unit)
    arrow.lineTo(11 * unit, 19 * unit)
    Canvas(bitmap).drawPath(arrow, paint)
    return bitmap
  }
}
