import ExpoModulesCore

/// Hands QQ's return trips (tencent<appId> scheme and the /qq_conn/<appId>/ universal link) to the SDK.
public final class ChengchuanQqAppDelegateSubscriber: ExpoAppDelegateSubscriber {
  public func application(
    _ app: UIApplication,
    open url: URL,
    options: [UIApplication.OpenURLOptionsKey: Any] = [:]
  ) -> Bool {
    return QqRegistration.handleOpen(url)
  }

  public func application(
    _ application: UIApplication,
    continue userActivity: NSUserActivity,
    restorationHandler: @escaping ([any UIUserActivityRestoring]?) -> Void
  ) -> Bool {
    guard userActivity.activityType == NSUserActivityTypeBrowsingWeb, let url = userActivity.webpageURL else {
      return false
    }
    return QqRegistration.handleUniversalLink(url)
  }
}
