// 200 unpaid orders, either as the app's order list rows with their live payment countdowns, or as
// plain rows of the same texts drawn once (`?rows=plain`). The page notes how long the mount took.
import { createApp, defineComponent, h } from 'vue'
import { installPlatform } from '@/platform'
import { createWebPlatform } from '@/platform/web'
import { siteOrigin } from '@/config'
import type { OrderRecord } from '@/request/orders'
import ListItem from '@/pages/my/components/ListItem.vue'
import { assetUrl } from '@/utils/links'
import { countdownParts, orderActions, orderStamps, shortTitle } from '@/utils/order'
import '@/styles/base.css'
import { unpaidOrders } from './orders'

const query = new URLSearchParams(location.search)
const live = query.get('rows') !== 'plain'
const count = Number(query.get('count') ?? 200)

// The rows read the asset host's address from the platform, as in the app; no page is ever opened.
installPlatform(createWebPlatform({ pages: [], tabBar: [], entry: '/', siteOrigin }))

const orders = unpaidOrders(count)

function plainRow(order: OrderRecord) {
  const parts = countdownParts(order.countDown ?? 0)
  return h('article', { class: 'plain-item', key: order.policyCode }, [
    h('div', { class: 'plain-item__main' }, [
      h('h3', [order.categoryName ? h('span', { class: 'plain-item__category' }, order.categoryName) : null, h('span', shortTitle(order.title, order.categoryName))]),
      h('p', `被保人：${order.insurantName}`),
      h('p', `保障期限：${order.safeguardPeriod}`),
      ...orderStamps(order).stamps.map((stamp) => h('img', { src: assetUrl(stamp), width: 56, height: 56, alt: '' })),
    ]),
    h('div', { class: 'plain-item__actions' }, orderActions(order).map((a) => h('button', { type: 'button' }, a.text))),
    h('div', { class: 'plain-item__bar' }, [
      h('p', ['剩余支付时间：', h('span', `${parts.h}小时${parts.m}分钟${parts.s}秒`)]),
      h('button', { type: 'button' }, '立即支付'),
    ]),
  ])
}

const Rows = defineComponent(() => () => h('div', { class: 'rows' }, orders.map((order) => (live ? h(ListItem, { key: order.policyCode, orderItem: order }) : plainRow(order)))))

const w = window as unknown as { __orderList: { mounted: Promise<number>; rows: () => number } }
const started = performance.now()
createApp(Rows).mount('#app')
// Dated at the frame after the mount, when the rows have been drawn.
w.__orderList = {
  mounted: new Promise((resolve) => requestAnimationFrame(() => setTimeout(() => resolve(performance.now() - started), 0))),
  rows: () => document.querySelectorAll('.rows > article').length,
}
