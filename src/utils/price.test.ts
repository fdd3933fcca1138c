/*
 * Runs the same products through the wording of each block, so a change meant for one block shows
 * up if it alters another. The article card has its own table because it cuts the figure to its
 * whole part.
 */
import { describe, expect, it } from 'vitest'
import { articlePriceText, collectPriceText, listPriceText, recommendPriceUnit, searchPriceText, stagePriceUnit, type PricedProduct } from './price'

describe('price texts, per block', () => {
  // After the product come the list, search, collection, recommended and family texts. The last
  // two hold only what follows the figure, so a fixed price gives '' for family.
  it.each<[PricedProduct, string, string, string, string, string]>([
    [{ minPrice: '59', productType: 1, priceStatus: 0 }, '59元起', '59起', '¥59起', '元起', '元起'],
    [{ minPrice: '16', productType: 2, priceStatus: 0 }, '16元/月起', '16/月起', '¥16/月起', '元起', '元/月起'],
    [{ minPrice: '8', productType: 2, priceStatus: 1 }, '8元/月', '8/月', '¥8/月', '元', ''],
    [{ minPrice: '128', productType: 1, priceStatus: 1 }, '128元', '128', '¥128', '元', ''],
    [{ minPrice: '9.9', productType: '2', priceStatus: '1' }, '9.9元/月', '9.9/月', '¥9.9/月', '元', ''],
    [{ minPrice: 99, productType: 1, priceStatus: '1' }, '99元', '99', '¥99', '元', ''],
    [{}, '元起', '起', '¥起', '元起', '元起'],
  ])('%j: list "%s", search "%s", collection "%s", recommended "…%s", family "…%s"', (p, list, search, collect, recommend, family) => {
    expect(listPriceText(p)).toBe(list)
    // Search takes its figure under another name, minPriceValue.
    expect(searchPriceText({ productType: p.productType, priceStatus: p.priceStatus, minPriceValue: p.minPrice })).toBe(search)
    expect(collectPriceText(p)).toBe(collect)
    expect(recommendPriceUnit(p)).toBe(recommend)
    expect(stagePriceUnit(p)).toBe(family)
  })
})

describe('article card price', () => {
  // The figure is cut at the point, not rounded: 99.9 gives 99 and 0.5 gives 0.
  it.each<[PricedProduct, string]>([
    [{ minPrice: 99.9, priceStatus: 1 }, '¥99'],
    [{ minPrice: '59.50', priceStatus: 0 }, '¥59起'],
    [{ minPrice: 8, priceStatus: '1', productType: 2 }, '¥8'],
    [{ minPrice: 0.5, priceStatus: null }, '¥0起'],
    [{ minPrice: null }, '¥起'],
  ])('%j reads %s', (product, text) => {
    expect(articlePriceText(product)).toBe(text)
  })
})
