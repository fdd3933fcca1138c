import { describe, expect, it } from 'vitest'
import * as api from './api'

describe('API catalogue', () => {
  it.each([
    ['uniCheckLogin', 'api/commonOrder/checkLogin', 'GET', true],
    ['getListCompany', 'api/index/getListCompany', 'GET', false],
    ['getPcListCompany', 'api/index/getListCompany', 'GET', false],
    ['myRights', 'api/memberRights/myRights', 'post', true],
    ['getTabList', 'api/icon/getList', 'get', false],
    ['getStageRecommend', 'api/index/recommendProductByAge', 'GET', false],
    ['getProductListAll', 'api/newProduct/getProductInfoList', 'GET', false],
    ['getHomeImg', 'api/index/homeImageImg', 'GET', false],
    ['feedbackSubmit', 'api/feedback/sumbmit', 'post', true],
    ['claimApply', 'api/claim/applyClaim', 'get', true],
    ['getOrderDetail', 'api/commonOrder/orderDetail', 'GET', true],
    ['getSearchName', 'search/getSearchName', 'GET', false],
  ] as const)('%s calls %s with %s, login %s', (name, path, method, needsLogin) => {
    const entry = api[name]
    expect({ path: entry.path, method: entry.method, needsLogin: entry.needsLogin }).toEqual({ path, method, needsLogin })
  })

  it('names every operation once', () => {
    const ops = Object.entries(api).filter(([, v]) => typeof v === 'function' && 'path' in v)
    expect(ops).toHaveLength(78)
    expect(typeof api.upLoadImg).toBe('function')
    expect(api.UPLOAD_IMG_PATH).toBe('api/car/uploadImg')
  })
})
