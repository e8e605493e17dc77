package expo.modules.chengchuan.qq

import expo.modules.kotlin.exception.CodedException
import expo.modules.kotlin.exception.Exceptions
import expo.modules.kotlin.functions.Queues
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import expo.modules.kotlin.records.Field
import expo.modules.kotlin.records.Record

class WebpageShare : Record {
  /** 0: QQ friend, 1: QZone. */
  @Field val scene: Int = 0
  @Field val title: String = ""
  /** An http(s) URL, or a local file path / file:// URI. */
  @Field val imageUri: String = ""
  @Field val targetUrl: String = ""
  @Field val appName: String = ""
  @Field val extInt: Int = 0
}

internal class QqShareException(message: String) : CodedException("ERR_QQ_SHARE", message, null)

/**
 * The SDK calls live in [QqBridge], compiled from src/withSdk when the vendored jar is present and
 * from src/withoutSdk otherwise, so the app builds either way.
 */
class QqModule : Module() {
  private var bridge: QqBridge? = null

  override fun definition() = ModuleDefinition {
    Name("ChengchuanQq")

    AsyncFunction("registerApp") { appId: String, _: String ->
      // The universal link is an iOS notion; Android returns through AuthActivity's tencent<appId> scheme.
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      val created = QqBridge.create(context, appId)
      bridge = created
      created != null
    }

    AsyncFunction("isAppInstalled") {
      val context = appContext.reactContext?.applicationContext ?: throw Exceptions.ReactContextLost()
      bridge?.isAppInstalled(context) ?: false
    }

    AsyncFunction("shareWebpage") { share: WebpageShare ->
      if (!QqBridge.isBundled) {
        throw QqShareException("QQ SDK not bundled")
      }
      val registered = bridge ?: throw QqShareException("QQ is not registered")
      if (share.scene != 0 && share.scene != 1) {
        throw QqShareException("Unknown scene ${share.scene}")
      }
      val activity = appContext.currentActivity ?: throw Exceptions.MissingActivity()
      registered.shareWebpage(activity, share)
    }.runOnQueue(Queues.MAIN)
  }
}
