import ExpoModulesCore
#if canImport(TencentOpenAPI)
import TencentOpenAPI
#endif

struct WebpageShare: Record {
  /// 0: QQ friend, 1: QZone.
  @Field var scene: Int = 0
  @Field var title: String = ""
  /// An http(s) URL of the preview image.
  @Field var imageUri: String = ""
  @Field var targetUrl: String = ""
  @Field var appName: String = ""
  @Field var extInt: Int = 0
}

func qqShareError(_ reason: String) -> Exception {
  return Exception(name: "QqShareException", description: reason, code: "ERR_QQ_SHARE")
}

public final class ChengchuanQqModule: Module {
  public func definition() -> ModuleDefinition {
    Name("ChengchuanQq")

    AsyncFunction("registerApp") { (appId: String, universalLink: String) -> Bool in
      return QqRegistration.register(appId: appId, universalLink: universalLink)
    }
    .runOnQueue(.main)

    AsyncFunction("isAppInstalled") { () -> Bool in
      return QqRegistration.isAppInstalled()
    }
    .runOnQueue(.main)

    AsyncFunction("shareWebpage") { (share: WebpageShare) in
      try QqRegistration.shareWebpage(share)
    }
    .runOnQueue(.main)
  }
}

#if canImport(TencentOpenAPI)

/// Holds the SDK's OAuth object, which must stay alive for the SDK to keep its app id and universal link.
enum QqRegistration {
  static var oauth: TencentOAuth?

  static var isRegistered: Bool {
    return oauth != nil
  }

  static func register(appId: String, universalLink: String) -> Bool {
    // The SDK's consent switch; JS calls registerApp only after the user agreed.
    TencentOAuth.setIsUserAgreedAuthorization(true)
    oauth = TencentOAuth(appId: appId, andUniversalLink: universalLink, andDelegate: IgnoringQqSession.shared)
    return oauth != nil
  }

  static func isAppInstalled() -> Bool {
    return QQApiInterface.isQQInstalled()
  }

  static func shareWebpage(_ share: WebpageShare) throws {
    guard isRegistered else {
      throw qqShareError("QQ is not registered")
    }
    guard share.scene == 0 || share.scene == 1 else {
      throw qqShareError("Unknown scene \(share.scene)")
    }
    guard let target = URL(string: share.targetUrl) else {
      throw qqShareError("targetUrl is not a URL")
    }
    let news = QQApiNewsObject.object(
      with: target,
      title: share.title,
      description: "",
      previewImageURL: URL(string: share.imageUri)
    ) as? QQApiNewsObject
    guard let news, let request = SendMessageToQQReq(content: news) else {
      throw qqShareError("The share could not be built")
    }
    let code = share.scene == 1 ? QQApiInterface.sendReq(toQZone: request) : QQApiInterface.send(request)
    // Anything but "sent" (0) means QQ was not opened; the app does not wait for the share result.
    if code.rawValue != 0 {
      throw qqShareError("QQ did not accept the share (code \(code.rawValue))")
    }
  }

  static func handleOpen(_ url: URL) -> Bool {
    guard isRegistered, TencentOAuth.canHandleOpen(url) else {
      return false
    }
    return TencentOAuth.handleOpen(url)
  }

  static func handleUniversalLink(_ url: URL) -> Bool {
    guard isRegistered, TencentOAuth.canHandleUniversalLink(url) else {
      return false
    }
    return TencentOAuth.handleUniversalLink(url)
  }
}

/// The session delegate the SDK requires; the app does not log in with QQ, so every callback is dropped.
final class IgnoringQqSession: NSObject, TencentSessionDelegate {
  static let shared = IgnoringQqSession()

  func tencentDidLogin() {}

  func tencentDidNotLogin(_ cancelled: Bool) {}

  func tencentDidNotNetWork() {}
}

#else

/// Stands in for the QQ SDK when TencentOpenAPI.xcframework was not vendored into swift/Frameworks.
enum QqRegistration {
  static func register(appId: String, universalLink: String) -> Bool {
    return false
  }

  static func isAppInstalled() -> Bool {
    return false
  }

  static func shareWebpage(_ share: WebpageShare) throws {
    throw qqShareError("QQ SDK not bundled")
  }

  static func handleOpen(_ url: URL) -> Bool {
    return false
  }

  static func handleUniversalLink(_ url: URL) -> Bool {
    return false
  }
}

#endif
