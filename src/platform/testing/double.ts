/*
 * Builds a platform for tests around the real navigator, feedback, overlays and app events, and
 * replaces the network, login, payment and device with recorders that the test controls. A request
 * goes first to the responders set through `on` or `answer`; if none replies, it waits in
 * `pending` until `respond` or its own `fail` settles it. Login and payment likewise return
 * promises that the test settles. The arrays and settings are shared between the platform's
 * methods and the returned object, so a test can inspect or change them while pages run.
 */
import { createNavigator, PAGE_LOAD_FAILED } from '../core/navigator'
import { createFeedback } from '../core/feedback'
import { createOverlays } from '../core/overlays'
import { createAppEvents } from '../core/appEvents'
import { statusText } from '../core/status'
import type { PlatformOptions, RuntimePlatform } from '../core/runtime'
import {
  OTHER_LOGIN_METHOD,
  PlatformError,
  type AuthViewOptions,
  type HttpRequest,
  type HttpResponse,
  type ModalOptions,
  type ModalResult,
  type PaymentRequest,
  type ToastOptions,
  type UploadRequest,
  type UploadResponse,
} from '../types'

/**
 * An operation of the app's catalogue, as far as the double needs one: tests answer and inspect
 * operations, never retyped paths. The reply type rides along for typed answers.
 */
export interface OperationRef<R = unknown> {
  readonly path: string
  readonly types?: { reply: R }
}

/**
 * The query is cut off and a slash put before the path, so `user/get` matches `/api/user/get?x=1`
 * but not `/api/superuser/get`. Operation paths therefore carry no leading slash.
 */
const addressed = (req: HttpRequest, operation: OperationRef) => req.url.split('?')[0]!.endsWith('/' + operation.path)

/**
 * Returning undefined passes the request on to the next responder.
 */
export type Responder = (req: HttpRequest) => HttpResponse | Promise<HttpResponse> | undefined

export interface PendingRequest {
  req: HttpRequest
  /** The request path below the given base, for matching. */
  respond(res: HttpResponse): void
  fail(message: string): void
}

interface Deferred<T> {
  promise: Promise<T>
  resolve: (v: T) => void
  reject: (e: unknown) => void
}

/**
 * A Promise runs its executor synchronously, so both functions are assigned before the return; the
 * `!` marks tell TypeScript so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (v: T) => void
  let reject!: (e: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/**
 * The HTTP status stays 200 whatever `code` is given, so a test can have the operation fail inside
 * a successful response.
 */
export function envelope(data: unknown, code: string | number = '0000', message = ''): HttpResponse {
  return { statusCode: 200, data: { code, message, data }, statusText: statusText(200) }
}

/**
 * A phone runtime for page tests: the real page stack and feedback slot, with every call recorded and
 * requests, one-click login, payment and the device answered by the test.
 */
export function createTestPlatform(options: PlatformOptions) {
  const logs: string[] = []
  const log = (...parts: unknown[]) => {
    logs.push(parts.map((p) => (typeof p === 'string' ? p : JSON.stringify(p))).join(' '))
  }
  const feedback = createFeedback()
  const overlays = createOverlays()
  const app = createAppEvents(log)
  const navigator = createNavigator({
    pages: options.pages,
    log,
    // The arrow puts off reading `platform`, which is declared further down; reading it directly
    // at this point would throw.
    onLoadFailed: () => platform.ui.showToast({ title: PAGE_LOAD_FAILED, icon: 'none', duration: 2000 }),
  })

  const toasts: ToastOptions[] = []
  const loading: { action: 'show' | 'hide'; title?: string; mask?: boolean }[] = []
  const modals: (ModalOptions & { answer: (r: Partial<ModalResult>) => void })[] = []
  const store = new Map<string, unknown>()
  const requests: HttpRequest[] = []
  const pending: PendingRequest[] = []
  const responders: Responder[] = []
  const calls: { name: string; args: unknown[] }[] = []
  const observers: { targets: Element[]; stopped: boolean; report: (tops: number[]) => void }[] = []

  const auth = {
    preLogin: 'fail' as 'ok' | 'fail',
    screen: null as null | { options: AuthViewOptions; result: Deferred<{ authResult: { access_token: string; openid: string } }> },
    screenOpen: false,
    // Rejects until a test assigns another function; `callFunction` looks it up at each call, so
    // it can be swapped at any time.
    cloud: (_data: { access_token: string; openid: string }): Promise<{ result: { data: string } }> =>
      Promise.reject(new PlatformError('云函数调用失败')),
    // Settles the promise of the latest `login`. Before any login there is no screen and the call
    // does nothing; once that promise is settled, further answers have no effect.
    authorize(token = { access_token: 'token-1', openid: 'open-1' }) {
      auth.screen?.result.resolve({ authResult: token })
    },
    chooseOther() {
      auth.screen?.result.reject(new PlatformError('其他登录方式', OTHER_LOGIN_METHOD))
    },
    fail(code: number) {
      auth.screen?.result.reject(new PlatformError('授权失败', code))
    },
  }

  /** How uploads are answered; without an answer they fail as a broken connection does. */
  const upload = { answer: undefined as undefined | ((req: UploadRequest) => UploadResponse | Promise<UploadResponse>) }

  const payments: PaymentRequest[] = []
  // Payments share this one deferred, so after it settles, later payments get the same outcome
  // until the test assigns a new one.
  const pay = { answer: deferred<{ errMsg: string }>() }

  const device = {
    networkType: 'wifi',
    system: { osName: 'android' as 'ios' | 'android', brand: 'generic' },
    chooseImagePaths: [] as string[],
    /** The look the app last asked for; undefined until it asks. */
    elderLook: undefined as boolean | undefined,
  }

  const platform: RuntimePlatform = {
    nav: navigator,
    ui: {
      showToast(o) {
        toasts.push(o)
        feedback.showToast(o)
      },
      showLoading(o) {
        loading.push({ action: 'show', ...o })
        feedback.showLoading(o)
      },
      hideLoading() {
        loading.push({ action: 'hide' })
        feedback.hideLoading()
      },
      showModal(o) {
        const answer = feedback.showModal(o)
        // Depends on `feedback.showModal` having just appended its entry, so the last one is this
        // modal. The recorded `answer` fills in what the test leaves out: `{ confirm: true }` also
        // gets `cancel: false` and an empty `content`.
        const shown = feedback.state.modals[feedback.state.modals.length - 1]!
        modals.push({ ...o, answer: (r) => shown.answer({ confirm: false, cancel: false, content: '', ...r }) })
        return answer
      },
    },
    storage: {
      get: <T>(key: string) => store.get(key) as T | undefined,
      // Storing a clone keeps later changes to the caller's object out of the store; a value that
      // cannot be cloned, such as a function, throws.
      set: (key, value) => void store.set(key, structuredClone(value)),
      remove: (key) => void store.delete(key),
    },
    http: {
      request(req) {
        requests.push(req)
        // The first responder to return a response wins, and `on` puts new ones at the front.
        // Recording comes before this loop, so `requests` holds answered and waiting requests
        // alike.
        for (const responder of responders) {
          const res = responder(req)
          if (res) return Promise.resolve(res)
        }
        return new Promise<HttpResponse>((resolve, reject) => {
          pending.push({ req, respond: resolve, fail: (m) => reject(new PlatformError(m)) })
        })
      },
      uploadFile(req) {
        calls.push({ name: 'uploadFile', args: [req] })
        if (upload.answer) return Promise.resolve(upload.answer(req))
        return Promise.reject(new PlatformError('uploadFile:fail'))
      },
      downloadFile(req) {
        calls.push({ name: 'downloadFile', args: [req] })
        return Promise.resolve({ statusCode: 200, tempFilePath: 'file://' + req.url })
      },
    },
    device: {
      getNetworkType: async () => ({ networkType: device.networkType }),
      getSystemInfo: () => device.system,
      setClipboardData: async (text) => void calls.push({ name: 'setClipboardData', args: [text] }),
      makePhoneCall: (n) => void calls.push({ name: 'makePhoneCall', args: [n] }),
      chooseImage: async (o) => {
        calls.push({ name: 'chooseImage', args: [o] })
        // Honours the caller's limit: with three paths set and a `count` of 2, the first two are
        // returned.
        return { tempFilePaths: device.chooseImagePaths.slice(0, o.count) }
      },
      previewImage: (o) => void calls.push({ name: 'previewImage', args: [o] }),
      openDocument: async (o) => void calls.push({ name: 'openDocument', args: [o] }),
      saveFile: async (p) => ({ savedFilePath: p }),
      openURL: (url) => {
        calls.push({ name: 'openURL', args: [url] })
        // Refused addresses are recorded as well, so a test can tell a refusal from a call that
        // was not made.
        return /^https?:\/\//.test(url)
      },
      installPackage: async (p) => void calls.push({ name: 'installPackage', args: [p] }),
      // Nothing is reported until the test calls `report`. For example, `report([10, 20])` passes
      // those tops for the first two targets; tops beyond the targets are ignored, and so is any
      // report after the stop.
      observeVisibility: (_root, targets, seen) => {
        const observer = {
          targets,
          stopped: false,
          /** Reports the given tops for the first targets, in order. */
          report: (tops: number[]) => tops.forEach((top, i) => targets[i] && !observer.stopped && seen(targets[i], top)),
        }
        observers.push(observer)
        return () => (observer.stopped = true)
      },
      appOrigin: () => 'http://app.test',
      setElderLook: (on) => {
        device.elderLook = on
        calls.push({ name: 'setElderLook', args: [on] })
      },
    },
    auth: {
      async preLogin() {
        calls.push({ name: 'preLogin', args: [] })
        if (auth.preLogin === 'ok') return { errMsg: 'preLogin:ok' }
        throw new PlatformError('预登录失败', 30005)
      },
      login(options) {
        calls.push({ name: 'login', args: [options] })
        const result = deferred<{ authResult: { access_token: string; openid: string } }>()
        auth.screen = { options, result }
        auth.screenOpen = true
        return result.promise
      },
      closeAuthView() {
        calls.push({ name: 'closeAuthView', args: [] })
        // Only the flag changes: `auth.screen` remains, so its options can still be read, and an
        // unsettled login stays pending.
        auth.screenOpen = false
      },
      callFunction(name, data) {
        calls.push({ name: 'callFunction', args: [name, data] })
        return auth.cloud(data)
      },
    },
    pay: {
      requestPayment(req) {
        payments.push(req)
        return pay.answer.promise
      },
    },
    app: app.events,
    logger: { log },
    runtime: {
      navigator,
      feedback: feedback.state,
      overlays,
      tabBar: options.tabBar,
      siteOrigin: options.siteOrigin,
      loadsFrames: false,
      appShown: app.emit,
      // Runs the task at once, so background work has started by the time the call returns.
      whenIdle: (task) => task(),
    },
  }

  /** Answers the operation's requests; the latest answer given for an operation wins. */
  function on(operation: OperationRef, answer: HttpResponse | ((req: HttpRequest) => HttpResponse)) {
    // Covers requests sent from now on; one already in `pending` needs `respond`.
    responders.unshift((req) => {
      if (!addressed(req, operation)) return undefined
      return typeof answer === 'function' ? answer(req) : answer
    })
  }

  return {
    platform,
    navigator,
    logs,
    toasts,
    loading,
    modals,
    store,
    requests,
    pending,
    calls,
    /** Visibility observers that pages started. */
    observers,
    auth,
    pay,
    payments,
    device,
    upload,
    on,
    /** Answers the operation's requests with a success carrying `data` of the reply type the app expects. */
    answer<R>(operation: OperationRef<R>, data: NoInfer<R>) {
      // `NoInfer` fixes `R` from the operation alone, so data of a wrong shape is a type error
      // instead of widening `R`.
      on(operation, envelope(data))
    },
    /** Answers the oldest pending request of the operation. */
    respond(operation: OperationRef, res: HttpResponse) {
      // Requests are appended as they arrive, so the first match is the oldest. It is removed
      // before being answered, and a second `respond` reaches the next one.
      const at = pending.findIndex((p) => addressed(p.req, operation))
      if (at < 0) throw new Error(`no pending request for ${operation.path}`)
      const [p] = pending.splice(at, 1)
      p!.respond(res)
    },
    sent(operation: OperationRef) {
      return requests.filter((r) => addressed(r, operation))
    },
    pages: () => navigator.stack.map((e) => e.def.route),
  }
}

export type TestPlatform = ReturnType<typeof createTestPlatform>
