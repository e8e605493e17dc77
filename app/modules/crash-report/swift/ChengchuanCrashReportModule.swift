import Bugly
import ExpoModulesCore

/// Bugly's category for script (JavaScript) exceptions (Cocoa 3, C# 4, JS 5, Lua 6).
private let jsExceptionCategory: UInt = 5

public final class ChengchuanCrashReportModule: Module {
  private static var started = false

  public func definition() -> ModuleDefinition {
    Name("ChengchuanCrashReport")

    AsyncFunction("start") { () -> Bool in
      if Self.started {
        return true
      }
      // One source for the id: the Info.plist key the config plugin writes. A build without it reports nothing.
      guard let appId = Bundle.main.object(forInfoDictionaryKey: "BuglyAppIDString") as? String,
            !appId.trimmingCharacters(in: .whitespaces).isEmpty else {
        return false
      }
      Bugly.start(withAppId: appId.trimmingCharacters(in: .whitespaces))
      Self.started = true
      return true
    }
    .runOnQueue(.main)

    Function("report") { (name: String, message: String, stack: String, fatal: Bool) in
      guard Self.started else {
        return
      }
      Bugly.reportException(
        withCategory: jsExceptionCategory,
        name: name,
        reason: message,
        callStack: stack.components(separatedBy: "\n"),
        extraInfo: ["fatal": fatal ? "true" : "false"],
        terminateApp: false
      )
    }
  }
}
