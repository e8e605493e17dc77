import ExpoModulesCore
import WechatOpenSDK

/// Hands WeChat's return trips (URL scheme and universal link) to the SDK, which also completes its
/// universal-link self-check after `registerApp`.
public final class ChengchuanWechatAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    guard WechatRegistration.isRegistered else {
      return false
    }
    return WXApi.handleOpen(url, delegate: IgnoringWechatDelegate.shared)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([any UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    guard WechatRegistration.isRegistered, userActivity.activityType == NSUserActivityTypeBrowsingWeb else {
      return false
    }
    return WXApi.handleOpenUniversalLink(userActivity, delegate: IgnoringWechatDelegate.shared)
  }
}
