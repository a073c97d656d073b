/*
 * Finds newer APK builds and walks the user through installing one. The provider holds all the
 * state: a check fills in the release or a message, the dialog draws them, and the dialog's
 * buttons call back into the provider to install, open the settings or hide. Checks and installs
 * are guarded by refs that are set before the first await, and a check does not start while either
 * is under way. An automatic check opens the dialog only for a newer build; a manual one opens it
 * at once and reports every outcome except an abort by unmounting. The manual check reaches the
 * button through a context, which is undefined without the native module.
 */
import { createContext, useCallback, useContext, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';
import { appUpdateModule, type AppUpdateModule } from '../platform/app-update-module';
import { buildEnv } from '../platform/build-env';
import { platformFetch } from '../platform/http';
import { Dialog } from '../ui/dialog';
import { Button, Copy, Heading, Loading, Surface } from '../ui/ui-kit';
import {
  apkMessages,
  CHECK_TIMEOUT_MS,
  checkFailureMessage,
  latestJsonUrl,
  moduleFailure,
  noUpdateStatus,
  PERMISSION_CODE,
  releaseFromBody,
  updateServerProblem,
  type ApkRelease,
} from './apk-update-rules';
import { contentWidth, spacing } from '../ui/tokens';

export { validRelease, type ApkRelease } from './apk-update-rules';

/** The manual APK check, offered only when the native update module exists. */
export const ApkUpdateContext = createContext<(() => void) | undefined>(undefined);

/**
 * Undefined means idle. While it is set, the dialog's install and close buttons are disabled and
 * hide() does nothing.
 */
type Busy = 'checking' | 'installing' | undefined;

/**
 * One check in progress. The object also serves as its identity: a check that finds another value
 * in the ref no longer owns the busy state. The flag is kept here, not in React state, so that the
 * check's catch block reads the current value.
 */
interface RunningCheck {
  controller: AbortController;
  timedOut: boolean;
}

/** Settles with `work`, or fails once `signal` aborts, even when the transport ignores the signal. */
function untilAborted<T>(work: Promise<T>, signal: AbortSignal): Promise<T> {
  // Whichever side settles first wins, since later resolve and reject calls on a promise have no
  // effect. A late failure of the work is still handled here and does not surface as an unhandled
  // rejection.
  return new Promise<T>((resolve, reject) => {
    const abort = () => {
      const error = new Error('Aborted');
      error.name = 'AbortError';
      reject(error);
    };
    // A signal that is already aborted does not fire the event again, so waiting for it would
    // hang.
    if (signal.aborted) abort();
    else signal.addEventListener('abort', abort, { once: true });
    work.then(resolve, reject).finally(() => signal.removeEventListener('abort', abort));
  });
}

/**
 * Checks the APK update server once when first shown and again on request, and offers a newer
 * build in a dialog that installs it through the native update module.
 */
export function AndroidUpdateProvider({ children }: { children?: ReactNode }) {
  // useState calls the function itself as initializer, on the first render only. The module
  // therefore stays the same object, and so does checkApkUpdate, which depends on it.
  const [module] = useState<AppUpdateModule | undefined>(appUpdateModule);
  // Separate from the release: hiding the dialog keeps the release in state.
  const [visible, setVisible] = useState(false);
  const [release, setRelease] = useState<ApkRelease | undefined>(undefined);
  const [busy, setBusy] = useState<Busy>(undefined);
  const [message, setMessage] = useState('');
  const [settingsShown, setSettingsShown] = useState(false);
  // Refs, so that a second press before the next render is still refused.
  const running = useRef<RunningCheck | undefined>(undefined);
  const installing = useRef(false);

  const checkApkUpdate = useCallback(
    async (manual: boolean) => {
      if (!module || running.current || installing.current) return;
      const run: RunningCheck = { controller: new AbortController(), timedOut: false };
      running.current = run;
      const timer = setTimeout(() => {
        // Both this flag and the aborted state are true after a timeout, and checkFailureMessage
        // looks at the flag first. An abort by unmounting leaves it false and yields no message.
        run.timedOut = true;
        run.controller.abort();
      }, CHECK_TIMEOUT_MS);
      // Clears the result of earlier checks before the request goes out. An automatic check leaves
      // the dialog's state alone until it has something to offer.
      if (manual) {
        setVisible(true);
        setBusy('checking');
        setRelease(undefined);
        setMessage('');
        setSettingsShown(false);
      }
      const { signal } = run.controller;
      try {
        const problem = updateServerProblem(module.baseUrl, buildEnv.settings.development);
        // Thrown inside the try, so a bad address takes the same way as a network failure: shown
        // for a manual check, silent for an automatic one.
        if (problem) throw new Error(problem);
        const response = await untilAborted(
          platformFetch(latestJsonUrl(module.baseUrl), {
            method: 'GET',
            headers: { 'Cache-Control': 'no-cache' },
            signal,
          }),
          signal,
        );
        if (noUpdateStatus(response.status)) {
          if (manual) setMessage(apkMessages.noUpdate);
          return;
        }
        // Reading the body can hang as well, so it is raced against the same signal; one timeout
        // covers the request and the body together.
        const offered = releaseFromBody(await untilAborted(response.text(), signal));
        // Strictly greater: with 7 installed, 8 is offered, while 7 and 3 count as the latest.
        if (offered.versionCode > module.versionCode) {
          setRelease(offered);
          setVisible(true);
        } else if (manual) {
          setMessage(apkMessages.latest);
        }
      } catch (error) {
        if (manual) {
          const text = checkFailureMessage(error, { timedOut: run.timedOut, aborted: signal.aborted });
          if (text !== undefined) setMessage(text);
        }
      } finally {
        clearTimeout(timer);
        // After an unmount the cleanup has already emptied the ref, so this fails and the busy
        // state is not touched.
        if (running.current === run) {
          running.current = undefined;
          if (manual) setBusy(undefined);
        }
      }
    },
    [module],
  );

  // Runs once per mount, because checkApkUpdate changes only with the module.
  useEffect(() => {
    void checkApkUpdate(false);
    return () => {
      // The aborted check sees it was not the timer and stays silent.
      const run = running.current;
      // Emptied before the abort, so that the ending check no longer finds itself in the ref.
      running.current = undefined;
      run?.controller.abort();
    };
  }, [checkApkUpdate]);

  const install = async () => {
    if (!release || !module || installing.current) return;
    installing.current = true;
    setBusy('installing');
    setMessage('');
    setSettingsShown(false);
    try {
      // The module checks the downloaded file against the size and digest the server named.
      await module.install(release.versionCode, release.size, release.sha256);
      // Only success closes the dialog; after a failure it stays open with the message and the
      // release, ready for another try.
      setVisible(false);
    } catch (error) {
      const failure = moduleFailure(error, apkMessages.installFailed);
      // Only the permission failure can be solved in the Android settings, so other codes show
      // just their message.
      setSettingsShown(failure.code === PERMISSION_CODE);
      setMessage(failure.message);
    } finally {
      installing.current = false;
      setBusy(undefined);
    }
  };

  // Leaves the busy state alone, so "Update now" stays usable for when the user comes back from
  // the settings.
  const openSettings = async () => {
    if (!module) return;
    try {
      await module.openInstallSettings();
    } catch (error) {
      setMessage(moduleFailure(error, apkMessages.settingsFailed).message);
    }
  };

  const hide = () => {
    // Covers the back key as well as the button, since the dialog's onDismiss leads here too.
    if (busy) return;
    setVisible(false);
  };

  // Kept stable, so that the provider's own state changes do not give the context a new value and
  // redraw its readers.
  const manualCheck = useCallback(() => void checkApkUpdate(true), [checkApkUpdate]);

  return (
    <ApkUpdateContext.Provider value={module ? manualCheck : undefined}>
      {children}
      {visible ? (
        <UpdateDialog
          release={release}
          busy={busy}
          message={message}
          isSettingsShown={settingsShown}
          onInstall={() => void install()}
          onOpenSettings={() => void openSettings()}
          onHide={hide}
        />
      ) : null}
    </ApkUpdateContext.Provider>
  );
}

interface UpdateDialogProps {
  release: ApkRelease | undefined;
  busy: Busy;
  message: string;
  isSettingsShown: boolean;
  onInstall: () => void;
  onOpenSettings: () => void;
  onHide: () => void;
}

function UpdateDialog({
  release,
  busy,
  message,
  isSettingsShown: settingsShown,
  onInstall: install,
  onOpenSettings: openSettings,
  onHide: hide,
}: UpdateDialogProps) {
  // The release decides the dialog's form: with one it offers the install and "Later", without one
  // it only reports and offers "Close".
  const title = release ? 'Update available' : 'App updates';
  // Only its own buttons close it: a stray touch beside it must not drop an offered update.
  return (
    <Dialog title={title} onDismiss={hide} isScrimDisabled panelStyle={styles.panel}>
      <Surface>
        <Heading title={title} />
        {release ? <Copy isStrong>{`Fenoro ${release.versionName}`}</Copy> : null}
        {busy ? (
          <View style={styles.row}>
            <Loading />
            <Copy>{busy === 'checking' ? 'Checking for updates…' : 'Downloading the APK…'}</Copy>
          </View>
        ) : null}
        {message ? (
          <View aria-live="polite">
            <Copy>{message}</Copy>
          </View>
        ) : null}
        {settingsShown ? <Button isSecondary label="Open Android Settings" onPress={openSettings} /> : null}
        {release ? <Button label="Update now" isDisabled={busy !== undefined} onPress={install} /> : null}
        <Button
          isSecondary
          label={release ? 'Later' : 'Close'}
          isDisabled={busy !== undefined}
          onPress={hide}
        />
      </Surface>
    </Dialog>
  );
}

/** The settings screen's manual check; nothing when the build cannot install APKs. */
export function AndroidUpdateButton() {
  // Undefined without the native module, and also outside a provider, where the context's default
  // applies.
  const check = useContext(ApkUpdateContext);
  if (!check) return null;
  return <Button isSecondary label="Check for APK updates" onPress={check} />;
}

const styles = StyleSheet.create({
  panel: { maxWidth: contentWidth.sm },
  row: { flexDirection: 'row', alignItems: 'center', gap: spacing.smd },
});
