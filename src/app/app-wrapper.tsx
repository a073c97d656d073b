import { AndroidUpdateProvider } from '../shell/apk-updater';
import { withOtaUpdater } from '../shell/ota-updater';
import { MobileApp } from './mobile-app';

/** The root inside the APK update provider. */
function App() {
  return (
    <AndroidUpdateProvider>
      <MobileApp />
    </AndroidUpdateProvider>
  );
}

// Set up once, when the app starts; the updater stays for the app's lifetime.
export default withOtaUpdater(App);
