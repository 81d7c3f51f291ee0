// The desktop shell's main process. The Electron adapter and main script are not exported here:
// importing the runtime outside it throws.
export { startApplication, failDataFolder } from './startup/start-application.ts';
export type { Application, EngineOptions, StartupDeps } from './startup/start-application.ts';
export { defaultStartupDeps, boundedExit } from './startup/default-deps.ts';
export { APP_ID, APP_NAME, DEV_DATA_DIR_NAME, FAILURE_FLUSH_TIMEOUT_MS } from './startup/constants.ts';
export type { Stage } from './startup/constants.ts';
export { resolveUserDataDir } from './startup/user-data-dir.ts';
export {
  createBasicStatusRuntime,
  createBundledReleaseRuntime,
  createIdleTranscriptionWiring,
} from './startup/runtimes.ts';
export type { ReleaseRuntime, StatusRuntime, StatusStartDeps, TranscriptionWiring } from './startup/runtimes.ts';
export type { Platform, Page, Frame, Window, View, Session, KeyInput } from './platform/types.ts';
export { createTray } from './tray/create-tray.ts';
export type { TrayDeps, TrayHandle } from './tray/create-tray.ts';
export { buildTrayMenu, toMenuTemplate, trayTooltip } from './tray/tray-menu.ts';
export type { TrayAction, TrayMenuInput, TrayMenuItem } from './tray/tray-menu.ts';
export { TRAY_COLORS, dotPixels, trayIconPng } from './tray/dot.ts';
export { encodePng } from './tray/encode-png.ts';
export { ALLOWED_HOSTS, START_URL, isAllowedUrl, isExternallyOpenable, recordedOrigin } from './guards/allowed-url.ts';
export { DECISIONS } from './guards/decisions.ts';
export { buildUserAgent } from './guards/user-agent.ts';
export { wrapCaptureScript, captureStartOf, OFF } from './capture/wrap-capture-script.ts';
export { INJECTION_FALLBACK_MS, installInjection } from './capture/install-injection.ts';
export type { ScriptChoice } from './capture/script-choice.ts';
export { registerCaptureIpc } from './capture/register-capture-ipc.ts';
export { createAppWindow } from './window/create-app-window.ts';
export type { AppWindow } from './window/create-app-window.ts';
export { appFrameCheck } from './window/app-guards.ts';
export { createShellRuntime, shellStateOf } from './shell-state/shell-runtime.ts';
export type { ShellRuntime, ShellEnvironment } from './shell-state/shell-runtime.ts';
export { createShellWiring } from './shell-state/shell-wiring.ts';
export type { ShellWiring, TrustedCheck } from './shell-state/shell-wiring.ts';
export { createLoginItem, loginItemAvailable } from './shell-state/login-item.ts';
export { readPreferences, writePreferences, preferencesPath, PREFERENCES_FILE } from './shell-state/preferences.ts';
export { installQuitControl, QUIT_FLUSH_TIMEOUT_MS } from './quit/quit-control.ts';
export type { QuitControl } from './quit/quit-control.ts';
export { errorFacts, failureKind } from './facts/error-facts.ts';
export type { ErrorFacts } from './facts/error-facts.ts';
export {
  SPEECH_MODEL_FILES,
  SPEECH_MODEL_ID,
  SPEECH_MODEL_REPO,
  SPEECH_MODEL_PINS,
  modelFileUrl,
  pinProblems,
} from './speech/model-files.ts';
export type { ModelFile, ModelSource } from './speech/model-files.ts';
export {
  Failed,
  SPACE_MARGIN_BYTES,
  STALL_MS,
  downloadModel,
  modelReady,
  verifyModel,
} from './speech/download-model.ts';
export type { DownloadOptions, DownloadResult, ModelFetch } from './speech/download-model.ts';
export { createSpeechController, resolveLanguage, toResult } from './speech/speech-controller.ts';
export type { SpeechController, SpeechControllerDeps, SpeechHostPort, SpeechJob } from './speech/speech-controller.ts';
export { SPEECH_ORIGIN, SPEECH_SCHEME, resolveSpeechRequest } from './speech/speech-scheme.ts';
export { createSpeechHost, interrupted, registerSpeechScheme, speechSession } from './speech/speech-host.ts';
export type { SpeechHost, SpeechHostOptions } from './speech/speech-host.ts';
export { createTranscriptionWiring } from './speech/transcription-wiring.ts';
export type { TranscriptionHooks, TranscriptionWiringOptions } from './speech/transcription-wiring.ts';
export {
  createStatusRuntime,
  STORAGE_FIRST_READ_MS,
  STORAGE_MIN_GAP_MS,
  STORAGE_POLL_MS,
  TICK_MS,
} from './status/status-runtime.ts';
export type { ReleaseSource, StatusRuntimeOptions } from './status/status-runtime.ts';
export { activeEpisodes, planNotifications, DELIVERY_FAILING_MS, STALL_NOTIFY_MS } from './status/notifications.ts';
export type { Episode, NotificationPlan, NotificationText } from './status/notifications.ts';
export { freeBytes } from './status/free-bytes.ts';
export { chooseFile, defaultFileName, registerSettingsIpc } from './requests/settings-status/settings-requests.ts';
export type { SettingsRequestDeps } from './requests/settings-status/settings-requests.ts';
export {
  NO_WAITING_IMPORTS,
  registerStatusIpc,
  releaseAction,
  resolveFolderRequest,
} from './requests/settings-status/status-requests.ts';
export type { StatusRequestDeps, WaitingImports } from './requests/settings-status/status-requests.ts';
export {
  builtInChannelConfig,
  ChannelConfigError,
  channelConfigOrDisabled,
  keyIdOf,
  MAX_KEYS,
  parseBaseUrl,
  parseChannelConfig,
  parseKey,
} from './channel/config.ts';
export type { ChannelConfig, ChannelKey } from './channel/config.ts';
export { checkScript, signedBytes, verifyEnvelope } from './channel/envelope.ts';
export type { VerifiedManifest } from './channel/envelope.ts';
export {
  CAPTURE_CHANNEL_DIR,
  createChannelFiles,
  FILE_MODE,
  INSTALLED_FILE,
  LATEST_FILE,
  readCapped,
  SCRIPTS_DIR,
} from './channel/files.ts';
export type { ChannelFiles } from './channel/files.ts';
export { loadSnapshot, readInstalledScript, readLatest } from './channel/restore.ts';
export type { ChannelReport, ChannelSnapshot } from './channel/restore.ts';
export { createFetchBytes, isAcceptableUrl, MAX_REDIRECTS, readBody, TIMEOUT_MS } from './channel/fetch-bytes.ts';
export type { FetchBytes } from './channel/fetch-bytes.ts';
export { compareIdentifiers, comparePre, compareVersions, isNewer, satisfiesMinimum } from './channel/versions.ts';
export {
  controlsOf,
  deriveState,
  evaluateManifest,
  expectedChoice,
  installedBlock,
  planScript,
  sameChoice,
  scriptBlock,
} from './channel/evaluate.ts';
export type { CaptureChannelState, CheckContext, ChoiceSummary } from './channel/evaluate.ts';
export { fetchManifest, runCheck } from './channel/check.ts';
export { createCaptureChannel } from './channel/capture-channel.ts';
export type { CaptureChannel, CaptureChannelOptions } from './channel/capture-channel.ts';
export { channelFor, decideUpdaterMode } from './release/updater-mode.ts';
export type { UpdateChannel, UpdaterMode } from './release/updater-mode.ts';
export type { UpdaterEvents, UpdaterPort } from './release/updater-port.ts';
export { createAppUpdater } from './release/app-updater.ts';
export type { AppUpdater, AppUpdaterState } from './release/app-updater.ts';
export { createReleaseRuntime } from './release/release-runtime.ts';
export type { ReleaseState, ReleaseRuntimeOptions } from './release/release-runtime.ts';
export { createPlatformReleaseRuntime } from './release/platform-release-runtime.ts';
