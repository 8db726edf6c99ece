import Capacitor
import UIKit

/// The app's bridge: registers our own plugins (the npm ones are found by Capacitor).
class MainViewController: CAPBridgeViewController {
    override open func capacitorDidLoad() {
        bridge?.registerPluginInstance(ZarvexVpnPlugin())
        bridge?.registerPluginInstance(ZarvexEchoPlugin())
    }
}
