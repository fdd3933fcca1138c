import { articles } from '../site/articles.ts'
import { claims } from '../site/claims.ts'
import { entrust } from '../site/entrust.ts'
import { account } from './account.ts'
import { carrier } from './carrier.ts'
import { catalog } from './catalog.ts'
import { discovery } from './discovery.ts'
import { family } from './family.ts'
import { flightClaims } from './flightClaims.ts'
import { home } from './home.ts'
import { members } from './members.ts'
import { my } from './my.ts'
import { myLists } from './myLists.ts'
import { orderDetail } from './orderDetail.ts'
import { orderList } from './orderList.ts'
import { orders } from './orders.ts'
import { purchase } from './purchase.ts'
import { pay } from './paySandbox.ts'
import { payment } from './payment.ts'
import { products } from './products.ts'
import { service } from './service.ts'
import { sms } from './sms.ts'
import type { DomainModule } from './types.ts'
import { upload } from './upload.ts'

/**
 * Every domain of the demo service. Add a new module here; the order matters for tables and seeds
 * that refer to another module's rows (orders name members, payments name orders).
 */
export const domainModules: readonly DomainModule[] = [members, carrier, products, home, catalog, orders, orderList, purchase, orderDetail, entrust, pay, payment, sms, family, articles, claims, my, upload, account, discovery, myLists, service, flightClaims]
