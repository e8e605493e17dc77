package expo.modules.chengchuan.qq

import android.app.Activity
import android.content.Context

/** Stands in for the QQ SDK when its jar was not vendored into kotlin/libs. */
internal class QqBridge private constructor() {
  fun isAppInstalled(@Suppress("UNUSED_PARAMETER") context: Context): Boolean = false

  fun shareWebpage(
    @Suppress("UNUSED_PARAMETER") activity: Activity,
    @Suppress("UNUSED_PARAMETER") share: WebpageShare
  ) {
    throw QqShareException("QQ SDK not bundled")
  }

  companion object {
    const val isBundled = false

    @Suppress("UNUSED_PARAMETER")
    fun create(context: Context, appId: String): QqBridge? = null
  }
}
