import type { Component } from 'vue'

/** Raw query texts as they stand in the address: never percent-decoded by the platform. */
export type Query = Record<string, string>

export interface PageDefinition {
  route: string
  title: string
  tab: boolean
  quit: boolean
  noBounce: boolean
  noScroll: boolean
  titleBar: 'green' | 'white'
  /** Preloaded when the app is idle after start. */
  prefetch?: boolean
  load: () => Promise<{ default: Component }>
}

export interface TabItem {
  route: string
  text: string
  icon: string
  selectedIcon: string
}

export interface PageRecord {
  /** Route without the leading "/", as a phone's page stack reports it. */
  route: string
  options: Query
}

export interface Nav {
  navigateTo(url: string): Promise<boolean>
  redirectTo(url: string): Promise<boolean>
  reLaunch(url: string): Promise<boolean>
  switchTab(url: string): Promise<boolean>
  navigateBack(delta?: number): void
  getCurrentPages(): PageRecord[]
  preloadPage(url: string): void
  setTitle(title: string): void
  onPageNotFound(handler: (url: string) => void): void
}

export interface ToastOptions {
  title: string
  icon?: 'none' | 'success'
  duration?: number
}

export interface ModalOptions {
  title?: string
  content?: string
  showCancel?: boolean
  cancelText?: string
  confirmText?: string
  editable?: boolean
  placeholderText?: string
}

export interface ModalResult {
  confirm: boolean
  cancel: boolean
  content: string
}

export interface Feedback {
  showToast(options: ToastOptions): void
  showModal(options: ModalOptions): Promise<ModalResult>
  showLoading(options?: { title?: string; mask?: boolean }): void
  hideLoading(): void
}

export interface Storage {
  get<T = unknown>(key: string): T | undefined
  set(key: string, value: unknown): void
  remove(key: string): void
}

export type HttpMethod = 'GET' | 'POST'

export interface HttpRequest {
  url: string
  method: HttpMethod
  data?: Record<string, unknown>
  timeout?: number
}

export interface HttpResponse {
  statusCode: number
  /** A JSON body parsed; anything else as text. */
  data: unknown
  statusText: string
}

export interface UploadRequest {
  url: string
  filePath: string
  name: string
  formData?: Record<string, string>
  timeout?: number
}

export interface UploadResponse {
  statusCode: number
  data: string
}

export interface DownloadResponse {
  statusCode: number
  tempFilePath: string
}

/** Platform failures carry the platform's own error text. */
export class PlatformError extends Error {
  constructor(
    message: string,
    readonly code?: number,
  ) {
    super(message)
    this.name = 'PlatformError'
  }
}

export interface Http {
  request(req: HttpRequest): Promise<HttpResponse>
  uploadFile(req: UploadRequest): Promise<UploadResponse>
  downloadFile(req: { url: string; timeout?: number }): Promise<DownloadResponse>
}

export interface SystemInfo {
  osName: 'ios' | 'android'
  brand: string
}

export interface ChosenImages {
  tempFilePaths: string[]
}

export interface Device {
  getNetworkType(): Promise<{ networkType: string }>
  getSystemInfo(): SystemInfo
  setClipboardData(text: string): Promise<void>
  makePhoneCall(phoneNumber: string): void
  chooseImage(options: { count: number; sizeType?: ('compressed' | 'original')[]; sourceType?: ('album' | 'camera')[] }): Promise<ChosenImages>
  previewImage(options: { urls: string[]; current?: string | number }): void
  openDocument(options: { filePath: string }): Promise<void>
  saveFile(tempFilePath: string): Promise<{ savedFilePath: string }>
  /** Opens an outside address in the system; only http and https addresses open. */
  openURL(url: string): boolean
  installPackage(filePath: string): Promise<void>
  /**
   * Reports targets' top edges (px, in the viewport) relative to a scrolling root: every target once
   * when observing starts, then whenever one enters or leaves the root. The returned operation stops it.
   */
  observeVisibility(root: Element, targets: Element[], seen: (target: Element, top: number) => void): () => void
  /** The origin that served the app, such as "http://127.0.0.1:8080". */
  appOrigin(): string
  /** Draws the app in its elder look (larger texts and tap areas, deeper colours) or in its normal look. */
  setElderLook(on: boolean): void
}

export interface PreLoginResult {
  errMsg: string
}

export interface AuthViewOptions {
  fullScreen: boolean
  otherLoginButton: boolean
  privacyTerms: { defaultCheckBoxState: boolean; checkBoxSize?: number; items: { title: string; url: string }[] }
}

export interface Auth {
  preLogin(): Promise<PreLoginResult>
  login(options: AuthViewOptions): Promise<{ authResult: { access_token: string; openid: string } }>
  closeAuthView(): void
  callFunction(name: 'uniLogin', data: { access_token: string; openid: string }): Promise<{ result: { data: string } }>
}

/** The code with which the authorisation screen reports "another login method". */
export const OTHER_LOGIN_METHOD = 30002

export type PaymentRequest =
  | { provider: 'alipay'; orderInfo: string }
  | { provider: 'wxpay'; orderInfo: Record<string, unknown> }

export interface Pay {
  requestPayment(req: PaymentRequest): Promise<{ errMsg: string }>
}

export interface Logger {
  log(...parts: unknown[]): void
}

export interface AppEvents {
  /** Each returns a call that takes the handler off again. */
  onAppShow(handler: () => void): () => void
  onAppHide(handler: () => void): () => void
}

export interface Platform {
  nav: Nav
  ui: Feedback
  storage: Storage
  http: Http
  device: Device
  auth: Auth
  pay: Pay
  app: AppEvents
  logger: Logger
}
