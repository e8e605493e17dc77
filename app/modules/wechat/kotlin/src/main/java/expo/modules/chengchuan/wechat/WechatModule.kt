package expo.modules.chengchuan.wechat

import android.app.Activity
import android.content.Intent
import android.util.Base64
import com.tencent.mm.opensdk.modelbase.BaseReq
import com.tencent.mm.opensdk.modelbase.BaseResp
import com.tencent.mm.opensdk.modelmsg.SendMessageToWX
import com.tencent.mm.opensdk.modelmsg.WXMediaMessage
import com.tencent.mm.opensdk.modelmsg.WXWebpageObject
import com.tencent.mm.opensdk.openapi.IWXAPI
import com.tencent.mm.opensdk.openapi.IWXAPIEventHandler
import com.tencent.mm.opensdk.openapi.WXAPIFactory
import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WebpageShare : Record {
  /** 0: chat session, 1: timeline (Moments). */
  @Field val scene: Int = 0
  @Field val title: String = ""
  /** Base64 JPEG, optionally as a data URL. */
  @Field val thumbData: String = ""
  @Field val webpageUrl: String = ""
}

internal class WechatShareException(message: String) : CodedException("ERR_WECHAT_SHARE", message, null)

class WechatModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("ChengchuanWechat")

    AsyncFunction("registerApp") { appId: String, _: String ->
      // The universal link is an iOS notion; Android identifies the app by package and signature.
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      val wxApi = WXAPIFactory.createWXAPI(context, appId, true)
      val registered = wxApi.registerApp(appId)
      if (registered) {
        api = wxApi
      }
      registered
    }

    AsyncFunction("isAppInstalled") {
      api?.isWXAppInstalled ?: false
    }

    AsyncFunction("shareWebpage") { share: WebpageShare ->
      val wxApi = api ?: throw WechatShareException("WeChat is not registered")
      val scene = when (share.scene) {
        0 -> SendMessageToWX.Req.WXSceneSession
        1 -> SendMessageToWX.Req.WXSceneTimeline
        else -> throw WechatShareException("Unknown scene ${share.scene}")
      }
      val message = WXMediaMessage(WXWebpageObject().apply { webpageUrl = share.webpageUrl }).apply {
        title = share.title
        thumbData = decodeThumb(share.thumbData)
      }
      val request = SendMessageToWX.Req().apply {
        transaction = "webpage${System.currentTimeMillis()}"
        this.message = message
        this.scene = scene
      }
      // sendReq is false when WeChat is missing or the message fails the SDK's own checks (e.g. thumb too large).
      if (!wxApi.sendReq(request)) {
        throw WechatShareException("WeChat did not accept the share")
      }
    }
  }

  private fun decodeThumb(value: String): ByteArray? {
    if (value.isEmpty()) return null
    val payload = value.substringAfter("base64,", value)
    return try {
      Base64.decode(payload, Base64.DEFAULT)
    } catch (e: IllegalArgumentException) {
      throw WechatShareException("thumbData is not base64")
    }
  }

  companion object {
    @Volatile
    private var api: IWXAPI? = null

    // The app does not wait for share results, so callbacks are acknowledged and dropped.
    private val ignoringHandler = object : IWXAPIEventHandler {
      override fun onReq(req: BaseReq?) = Unit
      override fun onResp(resp: BaseResp?) = Unit
    }

    /**
     * Called by the generated `<applicationId>.wxapi.WXEntryActivity`. When WeChat starts a fresh process
     * the module has not registered yet; the activity then just finishes.
     */
    @JvmStatic
    @Suppress("UNUSED_PARAMETER")
    fun handleIntent(activity: Activity, intent: Intent): Boolean {
      val wxApi = api ?: return false
      return try {
        wxApi.handleIntent(intent, ignoringHandler)
      } catch (e: RuntimeException) {
        // A malformed intent from another app must not crash the entry activity.
        false
      }
    }
  }
}
