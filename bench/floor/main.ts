// The floor: the least a Vant page can do to show what the home tab shows first. It makes the home
// tab's four calls one after another (and the product tab's two when its tab is tapped), keeps the
// 200 ms before the wait panel closes, and draws the same block and service-scale picture, under the
// same class names the benchmark looks for.
import { createApp, defineComponent, h, ref, type VNode } from 'vue'
import { Cell, Loading, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/loading/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

/**
 * One shape serves the lists of several endpoints, hence the optional fields; cells shows the
 * first one that is neither null nor undefined.
 */
interface Named {
  productName?: string
  name?: string
  iconName?: string
  companyName?: string
}

const api = `${location.origin}/backend/`
/**
 * location.port is empty on a protocol's default port, hence 443 or 80. Pictures come from one
 * port above the page's: 18950 gives 18951.
 */
const sitePort = Number(location.port || (location.protocol === 'https:' ? 443 : 80)) + 1
const cdn = `${location.protocol}//${location.hostname}:${sitePort}/cdn/`
const scalePicture = cdn + 'vevadavuzuzoz/bx/img/activity/walk/boardcast_2.png'

/**
 * Resolves to the reply's data field, undefined when there is none. type follows the spread, so it
 * overrides one in query. A failed fetch or a body that is not JSON rejects.
 */
async function call(path: string, query: Record<string, string> = {}): Promise<unknown> {
  const search = new URLSearchParams({ ...query, type: 'uni' })
  const res = await fetch(`${api}${path}?${search.toString()}`)
  const body = (await res.json()) as { data?: unknown }
  return body.data
}

const panelStyle = { position: 'fixed', inset: '0', display: 'flex', alignItems: 'center', justifyContent: 'center', background: '#fff', zIndex: '100' }

const list = (value: unknown): Named[] => (Array.isArray(value) ? (value as Named[]) : [])

const Floor = defineComponent(() => {
  const waiting = ref(true)
  const tab = ref(0)
  const tabs = ref<Named[]>([])
  const recommend = ref<Named[]>([])
  const logos = ref<Named[]>([])
  const stage = ref<Named[]>([])
  // Stays undefined until the product calls are done, so a loaded but empty list still counts as
  // loaded.
  const products = ref<Named[] | undefined>()

  // Each await holds the next call back until the reply is in, so the latencies add up. The lists
  // fill behind the opaque panel, whose 200 ms start after the last one; a rejection ends the
  // sequence with the panel still up.
  void (async () => {
    tabs.value = list(await call('api/icon/getList'))
    recommend.value = list(await call('api/index/productRecommend', { param: JSON.stringify({ list: [] }) }))
    logos.value = list(await call('api/index/getListCompany'))
    const reply = (await call('api/index/recommendProductByAge')) as { products?: unknown } | undefined
    stage.value = list(reply?.products)
    setTimeout(() => (waiting.value = false), 200)
  })()

  async function openProducts() {
    if (products.value) return
    // Awaited for the time it takes; nothing of this reply is drawn.
    await call('api/newProduct/getAllFilter')
    const query = { insuranceTypeCode: 'A01', companyCode: '', crowdType: '', priceStatus: '', saleStatus: '', flag: '2' }
    const reply = (await call('api/newProduct/getProductInfoList', query)) as { productBaseList?: Array<{ productListInfos?: unknown }> } | undefined
    // Flattens the groups into one run of rows: groups of 3 and 2 products give 5, and a group
    // without a list adds none.
    products.value = (reply?.productBaseList ?? []).flatMap((group) => list(group.productListInfos))
  }

  const cells = (items: Named[], cls: string): VNode[] =>
    items.map((item, i) => h(Cell, { key: i, class: cls, title: item.productName ?? item.name ?? item.iconName ?? item.companyName ?? '' }))

  // Tabs are switched by display rather than unmounted, so returning to home fetches no list
  // again, and the hidden block has no client rects for the probe to take as shown.
  return () =>
    h('div', { class: 'floor' }, [
      h('div', { class: 'home', style: { display: tab.value === 0 ? 'block' : 'none' } }, [
        ...cells(tabs.value, 'tab-entry'),
        ...cells(recommend.value, 'recommend'),
        stage.value.length ? h('section', { class: 'stage-recommend' }, cells(stage.value, 'stage')) : null,
        ...cells(logos.value, 'logo'),
        h('section', { class: 'boardcast' }, [h('img', { src: scalePicture, width: 48, height: 48, alt: '' })]),
      ]),
      tab.value === 1 || products.value
        ? h('div', { class: 'product-list', style: { display: tab.value === 1 ? 'block' : 'none' } }, products.value ? cells(products.value, 'product-row') : [])
        : null,
      h(
        Tabbar,
        {
          modelValue: tab.value,
          'onUpdate:modelValue': (value: number | string) => {
            // The items carry no name, so Vant reports their index: 0 for home, 1 for products.
            tab.value = Number(value)
            if (tab.value === 1) void openProducts()
          },
        },
        () => [h(TabbarItem, null, () => '首页'), h(TabbarItem, null, () => '产品')],
      ),
      waiting.value ? h('div', { class: 'wait-panel', style: panelStyle }, h(Loading, { vertical: true }, () => '加载中')) : null,
    ])
})

createApp(Floor).mount('#app')
