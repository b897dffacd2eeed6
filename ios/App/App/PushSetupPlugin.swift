import Capacitor
import Foundation

/// Tells the page whether this build carries the Firebase project's file. Only the bundle knows: the
/// file is copied in by a build phase when it exists, so a build without it neither asks for the
/// notification permission nor reports a failure at every start.
@objc(PushSetupPlugin)
public class PushSetupPlugin: CAPPlugin, CAPBridgedPlugin {
    public let identifier = "PushSetupPlugin"
    public let jsName = "PushSetup"
    public let pluginMethods: [CAPPluginMethod] = [
        CAPPluginMethod(name: "isConfigured", returnType: CAPPluginReturnPromise)
    ]

    @objc func isConfigured(_ call: CAPPluginCall) {
        let file = Bundle.main.path(forResource: "GoogleService-Info", ofType: "plist")
        call.resolve(["configured": file != nil])
    }
}
