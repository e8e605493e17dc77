package expo.modules.chengchuan.qq

import android.app.Activity
import android.content.Context
import android.os.Bundle
import com.tencent.connect.share.QQShare
import com.tencent.connect.share.QzoneShare
import com.tencent.tauth.DefaultUiListener
import com.tencent.tauth.Tencent

internal class QqBridge private constructor(private val tencent: Tencent) {
  fun isAppInstalled(context: Context): Boolean = tencent.isQQInstalled(context)

  fun shareWebpage(activity: Activity, share: WebpageShare) {
    val params = Bundle()
    if (share.scene == 1) {
      params.putInt(QzoneShare.SHARE_TO_QZONE_KEY_TYPE, QzoneShare.SHARE_TO_QZONE_TYPE_IMAGE_TEXT)
      params.putString(QzoneShare.SHARE_TO_QQ_TITLE, share.title)
      params.putString(QzoneShare.SHARE_TO_QQ_TARGET_URL, share.targetUrl)
      if (share.imageUri.isNotEmpty()) {
        params.putStringArrayList(QzoneShare.SHARE_TO_QQ_IMAGE_URL, arrayListOf(localOrRemote(share.imageUri)))
      }
      tencent.shareToQzone(activity, params, ignoringListener)
    } else {
      params.putInt(QQShare.SHARE_TO_QQ_KEY_TYPE, QQShare.SHARE_TO_QQ_TYPE_DEFAULT)
      params.putString(QQShare.SHARE_TO_QQ_TITLE, share.title)
      params.putString(QQShare.SHARE_TO_QQ_TARGET_URL, share.targetUrl)
      if (share.imageUri.isNotEmpty()) {
        // This key takes a URL or a local path.
        params.putString(QQShare.SHARE_TO_QQ_IMAGE_URL, localOrRemote(share.imageUri))
      }
      params.putString(QQShare.SHARE_TO_QQ_APP_NAME, share.appName)
      params.putInt(QQShare.SHARE_TO_QQ_EXT_INT, share.extInt)
      tencent.shareToQQ(activity, params, ignoringListener)
    }
  }

  private fun isRemote(uri: String) = uri.startsWith("http://") || uri.startsWith("https://")

  private fun localOrRemote(uri: String) = if (isRemote(uri)) uri else uri.removePrefix("file://")

  companion object {
    const val isBundled = true

    // The app does not wait for share results; QQ's callbacks are dropped.
    private val ignoringListener = object : DefaultUiListener() {}

    fun create(context: Context, appId: String): QqBridge? {
      // The SDK's consent switch: it collects nothing before this, and JS calls registerApp only after consent.
      Tencent.setIsPermissionGranted(true)
      return Tencent.createInstance(appId, context)?.let { QqBridge(it) }
    }
  }
}
