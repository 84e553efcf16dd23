// Interfaces of our stand-in for the phone platform. Screens reach them through the registry
// (`platform()`), so tests install fakes and a native build can replace a kind without touching a screen.

export interface WriteCallbacks {
  success?: () => void
  fail?: (err: unknown) => void
}

export interface StorageApi {
  /** The stored value, or '' when the key is absent or its value cannot be parsed. */
  get(key: string): unknown
  setSync(key: string, value: unknown): void
  /** Asynchronous write; `success` runs once the value is stored, `fail` when it could not be. */
  set(key: string, value: unknown, cb?: WriteCallbacks): void
  remove(key: string): void
  /** Removes every key of the app (the device id survives). */
  clear(): void
}

export interface HttpRequest {
  url: string
  method: string
  headers: Record<string, string>
  data?: unknown
  timeout?: number
}

export interface UploadProgress {
  progress: number
  totalBytesSent: number
  totalBytesExpectedToSend: number
}

export interface UploadRequest {
  url: string
  headers: Record<string, string>
  formData?: Record<string, unknown>
  /** Files by part name; `path` is a local file address (a blob: URL in the browser). */
  files: { name: string; path: string }[]
  onProgress?: (p: UploadProgress) => void
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** The body: parsed JSON for plain requests when it parses, otherwise the text. */
  data: unknown
}

export interface HttpApi {
  /** Resolves with any HTTP answer; rejects only when no answer arrived (network, time-out). */
  request(req: HttpRequest): Promise<HttpResponse>
  /** Multipart upload; the answer body is always text. */
  upload(req: UploadRequest): Promise<HttpResponse>
}

export interface ToastOptions {
  title: string
  /** 'none' (text only, the default) or 'error' (the platform's error icon). */
  icon?: 'none' | 'error'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
}

export interface UiApi {
  toast(opts: ToastOptions): void
  hideToast(): void
  /** The one app-wide loading indicator; `mask` blocks touches. */
  showLoading(opts: { title: string; mask?: boolean }): void
  hideLoading(): void
  /** Resolves with the choice; never rejects. */
  showModal(opts: ModalOptions): Promise<ModalResult>
  /** Default colour of the modal dialog's confirm button. */
  setModalConfirmColor(color: string): void
  /** Resolves with the tapped index, or -1 when cancelled. */
  showActionSheet(opts: { itemList: string[]; itemColor?: string }): Promise<{ tapIndex: number }>
  previewImage(opts: { urls: string[]; current?: number | string }): void
  /**
   * The back key, while a dialog, action sheet or image preview of this module is open: closes the newest
   * (a dialog or sheet as cancelled) and answers true; answers false when none is open.
   */
  closeTopOverlay?(): boolean
}

export type PlatformName = 'android' | 'ios'

export interface SafeArea {
  top: number
  bottom: number
  left: number
  right: number
}

export interface SystemInfo {
  platform: PlatformName
  osName: string
  osVersion: string
  /** The operating system's name and version, e.g. "Android 13". */
  system: string
  deviceId: string
  deviceBrand: string
  deviceModel: string
  windowWidth: number
  windowHeight: number
  screenWidth: number
  screenHeight: number
  statusBarHeight: number
  safeAreaInsets: SafeArea
  appName: string
  appVersion: string
  appVersionCode: number
}

export interface DeviceApi {
  getSystemInfo(): SystemInfo
}

export interface PositionRecord {
  latitude: number
  longitude: number
  address?: { country?: string; province?: string; city?: string | null; district?: string }
  [k: string]: unknown
}

export interface LocationFailure {
  errCode?: number
  code?: number
  errMsg: string
}

export interface LocationApi {
  /** Rejects with a LocationFailure; errCode 22 means the location service is off. */
  getLocation(opts: { type: string; geocode: boolean; timeout?: number; cacheTimeout?: number }): Promise<PositionRecord>
  /** Whether the device's location service (GPS provider) is on. */
  isServiceEnabled(): Promise<boolean>
  /** Opens the system's location-source settings. */
  openServiceSettings(): void
}

/** Android: 1 granted, -1 refused for good, other refused this time. */
export type AndroidPermissionAnswer = 1 | -1 | 0

export interface PermissionApi {
  requestAndroid(name: string): Promise<AndroidPermissionAnswer>
  /** iOS query by kind ("record", "location" ...). */
  queryIos(kind: string): Promise<boolean>
  openAppSettings(): void
  openUrl(url: string): void
}

export interface PushApi {
  /** The device's push client id, or '' when the push service gives none. */
  getClientId(): Promise<string>
}

export interface ChosenFile {
  path: string
  size: number
  name?: string
  type?: string
}

export interface ChooseImageResult {
  tempFilePaths: string[]
  tempFiles: ChosenFile[]
}

export interface ChooseVideoResult {
  tempFilePath: string
  size: number
  /** Seconds, and the picture size, when the file's metadata gives them. */
  duration?: number
  width?: number
  height?: number
}

export interface MediaApi {
  /** Resolves with the choice, or null when the chooser was cancelled. */
  chooseImage(opts: { count: number; sourceType: ('album' | 'camera')[] }): Promise<ChooseImageResult | null>
  /** One video; `maxDuration` (s) and `camera` only limit recording with the camera. Null when cancelled. */
  chooseVideo(opts: {
    sourceType: ('album' | 'camera')[]
    maxDuration?: number
    camera?: 'back' | 'front'
  }): Promise<ChooseVideoResult | null>
  /**
   * Saves a picture file into the photo album. `fileName` names the saved file where the path does not
   * (a blob: URL in the browser); a native album may ignore it.
   */
  saveImageToAlbum(path: string, fileName?: string): Promise<void>
}

export interface KeyboardApi {
  /** Reports every change of the on-screen keyboard's height in px (0 when hidden); answers the unsubscribe. */
  onHeightChange(fn: (e: { height: number }) => void): () => void
  /** The last height reported. */
  height(): number
  /** Hides the keyboard: the focused text field loses the focus. */
  hide(): void
}

export interface RecorderOptions {
  format: string
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  /** The longest recording in ms: the recorder stops by itself then. */
  duration: number
}

/** What a stopped recording gives; `duration` (ms) and `fileSize` (bytes) when the recorder knows them. */
export interface RecorderResult {
  tempFilePath: string
  duration?: number
  fileSize?: number
}

export interface RecorderApi {
  /** Starts recording; rejects when the microphone cannot be had. */
  start(opts: RecorderOptions): Promise<void>
  /** Stops the recording (its report follows); without one, does nothing. */
  stop(): void
  /** Every stop report; answers the unsubscribe. */
  onStop(fn: (r: RecorderResult) => void): () => void
}
