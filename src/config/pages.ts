/*
 * Holds the table of routes and derives from it the route types, the entry page and the page list
 * in the shape the platform types ask for. A row states its title, its loader and the flags that
 * differ from the default, and the mapping at the end fills in the rest. The table keeps its
 * literal keys and flags, so a new row extends the route type by itself, and a tab flag extends
 * the tab type. The tab bar is written by hand and checked against that tab type.
 */
import type { Component } from 'vue'
import type { PageDefinition, TabItem } from '@/platform/types'
import Home from '@/pages/home/home.vue'

/**
 * Resolves to a module with the component as its default export, which is what importing a .vue
 * file gives. The home row wraps its statically imported component in the same shape.
 */
type Loader = () => Promise<{ default: Component }>

/**
 * A flag is either true or left out. Writing false does not type-check, and a missing flag becomes
 * false when pages is built.
 */
interface RouteRow {
  title: string
  /**
   * TabRoute picks its members by this flag, so a route needs it before it can stand in tabBar or
   * be the entry page.
   */
  tab?: true
  quit?: true
  noBounce?: true
  noScroll?: true
  /** Green title bar with white text. */
  green?: true
  /** Fetched in the background once the app is idle, so that the first tap finds the page's code at hand. */
  prefetch?: true
  /**
   * A function, so that the import starts when the loader is called and not when this table is
   * evaluated.
   */
  load: Loader
}

// Every page but the home tab is its own chunk, fetched when first opened.
const registry = {
  '/pages/home/home': { title: '禾屿保代', tab: true, quit: true, noBounce: true, green: true, load: async () => ({ default: Home }) },
  '/pages/productList/productList': { title: '产品列表', tab: true, quit: true, noBounce: true, green: true, prefetch: true, load: () => import('@/pages/productList/productList.vue') },
  '/pages/productList/Search': { title: '搜索', noBounce: true, load: () => import('@/pages/productList/Search.vue') },
  '/pages/service/service': { title: '服务', tab: true, quit: true, green: true, load: () => import('@/pages/service/service.vue') },
  '/pages/my/my': { title: '我的', tab: true, quit: true, noBounce: true, green: true, load: () => import('@/pages/my/my.vue') },
  '/pages/home/TabInside': { title: '', green: true, load: () => import('@/pages/home/TabInside.vue') },
  '/pages/my/OrderList': { title: '我的订单', noBounce: true, load: () => import('@/pages/my/OrderList.vue') },
  '/pages/my/collect': { title: '我的收藏', load: () => import('@/pages/my/collect.vue') },
  '/pages/my/FamilyMemberList': { title: '编辑家庭成员', noBounce: true, load: () => import('@/pages/my/FamilyMemberList.vue') },
  '/pages/my/Setting': { title: '设置', load: () => import('@/pages/my/Setting.vue') },
  '/pages/my/Cancel': { title: '账户注销', load: () => import('@/pages/my/Cancel.vue') },
  '/pages/my/UserInfo': { title: '个人中心', load: () => import('@/pages/my/UserInfo.vue') },
  '/pages/OrderDetail/OrderDetail': { title: '订单详情', load: () => import('@/pages/OrderDetail/OrderDetail.vue') },
  '/pages/OrderDetail/Clause': { title: '投保须知', load: () => import('@/pages/OrderDetail/Clause.vue') },
  '/pages/OrderDetail/Notice': { title: '保险条款及责任免除等其他内容', load: () => import('@/pages/OrderDetail/Notice.vue') },
  '/pages/OrderDetail/RightDetail': { title: '保障详情', load: () => import('@/pages/OrderDetail/RightDetail.vue') },
  '/pages/OrderDetail/DownloadPolicy': { title: '电子保单', load: () => import('@/pages/OrderDetail/DownloadPolicy.vue') },
  '/pages/OrderDetail/Claims': { title: '理赔流程', load: () => import('@/pages/OrderDetail/Claims.vue') },
  '/pages/OrderDetail/ClaimProgress': { title: '理赔流程', load: () => import('@/pages/OrderDetail/ClaimProgress.vue') },
  '/pages/OrderDetail/ApplyInvoice': { title: '申请电子发票', load: () => import('@/pages/OrderDetail/ApplyInvoice.vue') },
  '/pages/OrderDetail/AutoRenewal': { title: '自动保障', load: () => import('@/pages/OrderDetail/AutoRenewal.vue') },
  '/pages/OrderDetail/RefoundSuccess': { title: '申请退款', load: () => import('@/pages/OrderDetail/RefoundSuccess.vue') },
  '/pages/OrderDetail/Refound': { title: '申请退款', load: () => import('@/pages/OrderDetail/Refound.vue') },
  '/pages/OrderDetail/StageDetail': { title: '缴费记录', load: () => import('@/pages/OrderDetail/StageDetail.vue') },
  '/pages/index/index': { title: '禾屿保代', green: true, load: () => import('@/pages/index/index.vue') },
  '/pages/webview/webview': { title: '', load: () => import('@/pages/webview/webview.vue') },
  '/pages/login/login': { title: '登录', noScroll: true, load: () => import('@/pages/login/login.vue') },
  '/pages/file/file': { title: '', load: () => import('@/pages/file/file.vue') },
  '/pages/pay/pay': { title: '订单支付', load: () => import('@/pages/pay/pay.vue') },
  '/pages/service/Verification/Verification': { title: '保单验真', load: () => import('@/pages/service/Verification/Verification.vue') },
  '/pages/service/Phone/Phone': { title: '理赔电话', load: () => import('@/pages/service/Phone/Phone.vue') },
  '/pages/service/Article/Article': { title: '', load: () => import('@/pages/service/Article/Article.vue') },
  '/pages/home/Privacy': { title: '隐私政策', load: () => import('@/pages/home/Privacy.vue') },
  '/pages/home/ServiceDeal': { title: '服务协议', load: () => import('@/pages/home/ServiceDeal.vue') },
  '/pages/home/Feedback': { title: '意见反馈', load: () => import('@/pages/home/Feedback.vue') },
  '/pages/home/Video': { title: '保险那些事', load: () => import('@/pages/home/Video.vue') },
  '/pages/my/PolicyList': { title: '电子保单', load: () => import('@/pages/my/PolicyList.vue') },
  '/pages/my/InvoiceList': { title: '电子发票', load: () => import('@/pages/my/InvoiceList.vue') },
  '/pages/my/RenewalList': { title: '自动保障', load: () => import('@/pages/my/RenewalList.vue') },
} satisfies Record<string, RouteRow>

/**
 * The literal paths survive because the table is checked with satisfies. Annotating it as a
 * Record<string, RouteRow> would widen this type to string, and a mistyped route would no longer
 * be caught.
 */
export type RoutePath = keyof typeof registry
/**
 * Maps a route to itself when its row has tab: true and to never otherwise, then takes the union,
 * in which never disappears. '/pages/my/my' stays in, while '/pages/my/Setting' drops out.
 */
export type TabRoute = {
  [K in RoutePath]: (typeof registry)[K] extends { tab: true } ? K : never
}[RoutePath]

/**
 * Typed as a tab route, so taking the tab flag off this row stops the code from compiling.
 */
export const ENTRY_PAGE: TabRoute = '/pages/home/home'

/**
 * The check runs one way: an entry whose row lacks the tab flag is a type error, but a flagged row
 * without an entry here is not reported. A new tab therefore needs both the flag and an entry.
 */
export const tabBar: TabItem[] = [
  { route: '/pages/home/home', text: '首页', icon: 'static/icon/icon_home.png', selectedIcon: 'static/icon/icon_home_select.png' },
  { route: '/pages/productList/productList', text: '产品', icon: 'static/icon/icon_product.png', selectedIcon: 'static/icon/icon_product_select.png' },
  { route: '/pages/service/service', text: '服务', icon: 'static/icon/icon_service.png', selectedIcon: 'static/icon/icon_service_select.png' },
  { route: '/pages/my/my', text: '我的', icon: 'static/icon/icon_mine.png', selectedIcon: 'static/icon/icon_mine_select.png' },
] satisfies (TabItem & { route: TabRoute })[]

/**
 * Keeps the order of the table. A row with only a title and a loader, such as '/pages/my/collect',
 * comes out with all five boolean flags false and a white title bar, while the home row comes out
 * green with tab, quit and noBounce true.
 */
export const pages: PageDefinition[] = Object.entries(registry).map(([route, row]: [string, RouteRow]) => ({
  route,
  title: row.title,
  tab: row.tab ?? false,
  quit: row.quit ?? false,
  noBounce: row.noBounce ?? false,
  noScroll: row.noScroll ?? false,
  titleBar: row.green ? 'green' : 'white',
  prefetch: row.prefetch ?? false,
  load: row.load,
}))
