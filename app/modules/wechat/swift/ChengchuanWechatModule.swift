import ExpoModulesCore
import WechatOpenSDK

struct WebpageShare: Record {
  /// 0: chat session, 1: timeline (Moments).
  @Field var scene: Int = 0
  @Field var title: String = ""
  /// Base64 JPEG, optionally as a data URL.
  @Field var thumbData: String = ""
  @Field var webpageUrl: String = ""
}

func wechatShareError(_ reason: String) -> Exception {
  return Exception(name: "WechatShareException", description: reason, code: "ERR_WECHAT_SHARE")
}

public final class ChengchuanWechatModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ChengchuanWechat")

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      let registered = WXApi.registerApp(appId, universalLink: universalLink)
      WechatRegistration.isRegistered = registered
      return registered
    }
    .runOnQueue(.main)

    AsyncFunction("isAppInstalled") { () -> Bool in
      return WXApi.isWXAppInstalled()
    }
    .runOnQueue(.main)

    AsyncFunction("shareWebpage") { (share: WebpageShare, promise: Promise) in
      guard WechatRegistration.isRegistered else {
        promise.reject(wechatShareError("WeChat is not registered"))
        return
      }
      guard share.scene == 0 || share.scene == 1 else {
        promise.reject(wechatShareError("Unknown scene \(share.scene)"))
        return
      }
      let webpage = WXWebpageObject()
      webpage.webpageUrl = share.webpageUrl

      let message = WXMediaMessage()
      message.title = share.title
      message.mediaObject = webpage
      if let thumb = Self.decodeThumb(share.thumbData) {
        message.thumbData = thumb
      }

      let request = SendMessageToWXReq()
      request.bText = false
      request.message = message
      request.scene = Int32(share.scene)

      // The completion only says whether WeChat was opened; the app does not wait for the share result.
      WXApi.send(request) { sent in
        if sent {
          promise.resolve()
        } else {
          promise.reject(wechatShareError("WeChat did not accept the share"))
        }
      }
    }
    .runOnQueue(.main)
  }

  private static func decodeThumb(_ value: String) -> Data? {
    guard !value.isEmpty else {
      return nil
    }
    let payload = value.range(of: "base64,").map { String(value[$0.upperBound...]) } ?? value
    return Data(base64Encoded: payload, options: .ignoreUnknownCharacters)
  }
}

/// Shared between the module and the app delegate subscriber, which the runtime creates separately.
enum WechatRegistration {
  static var isRegistered = false
}

/// WeChat callbacks are acknowledged and dropped: the app does not act on share results.
final class IgnoringWechatDelegate: NSObject, WXApiDelegate {
  static let shared = IgnoringWechatDelegate()

  func onReq(_ req: BaseReq) {}

  func onResp(_ resp: BaseResp) {}
}
