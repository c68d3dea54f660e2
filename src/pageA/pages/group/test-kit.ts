/** Mounting the group pages on the fakes, with the replies every group page asks for. */
import type { Component } from 'vue'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { HttpRequest } from '@/platform'
import { apiTable } from '@/common/js/api'
import type { ApiResponse } from '@/common/js/request'
import { failed, ok } from '@/testing/mall-fixtures'
import type { GroupRecord, SpellGroupResult } from './groupRecords'

export { failed, ok }

export const ROUTES = {
  running: 'pageA/pages/group/createGroup/createGroup',
  result: 'pageA/pages/group/successGroup/successGroup',
  join: 'pageA/pages/group/joinGroup/joinGroup',
  orders: 'pageA/pages/group/myGroupList/myGroupList',
  error: 'pageA/pages/error/error',
} as const

/** The pages the group pages lead to, standing in. */
const LEADS_TO = ['pages/groupDetail/groupDetail', 'pages/index/index', 'pages/order/orderDetail/orderDetail', 'pageA/pages/submitOrder/submitOrder']

export const HEAD = 'https://img.example/head.png'

/** A running group of activity 9 with one member so far, two places open, an hour left. */
export function groupRecord(): GroupRecord {
  return {
    State: 1,
    Timer: 3600,
    Waiting: 2,
    MemberSpellGroupId: 77,
    ActivityFullId: 9,
    ProductId: 1001,
    ProductName: '有机红富士苹果',
    ProductImgUrl: 'demo/apple-1.png',
    SellPoint: '脆甜多汁',
    GroupPrice: 39.9,
    ProductPrice: 59.9,
    SellCount: 268,
  }
}

/** That group, seen from its leader's order. */
export function groupResult(extra: Partial<SpellGroupResult> = {}): SpellGroupResult {
  return { ...groupRecord(), Type: 0, Total: 3, WxHeadUrls: [HEAD], ...extra }
}

type Reply<T> = ApiResponse<T | null> | ((req: HttpRequest) => ApiResponse<T | null>)

/** Lays a reply, fixed or by request. */
export function reply<T>(b: FakeBridge, path: string, answer: Reply<T>): void {
  if (typeof answer === 'function') b.http.on(path, (req) => ({ statusCode: 200, data: answer(req) }))
  else b.http.json(path, answer)
}

export interface GroupPageOptions {
  /** Products of "更多拼团"; none unless given. */
  moreGoods?: unknown[]
  before?: (b: FakeBridge) => void
}

export async function openGroupPage(url: string, options: GroupPageOptions = {}): Promise<MountedApp> {
  // The other group pages stand in too: they would ask the server themselves.
  const opened = url.split('?')[0]
  const others = [ROUTES.running, ROUTES.result, ROUTES.join, ROUTES.orders].filter((r) => r !== opened)
  const pages: Record<string, Component> = Object.fromEntries([...LEADS_TO, ...others].map((r) => [r, stubPage(r)]))
  return mountApp({
    url,
    pages,
    before: (b) => {
      b.system.info.platform = 'ios'
      b.http.json(apiTable.spellGroupProductList, ok({ Products: options.moreGoods ?? [] }))
      b.http.json(apiTable.guess, ok({ Results: [], Total: 0 }))
      b.http.json('/V1/wap/mall/get-short-param', ok({ ParamId: 'p1', ParamString: '' }))
      options.before?.(b)
    },
  })
}

export const el = (app: MountedApp) => app.topElement()
export const all = (app: MountedApp, s: string) => [...el(app).querySelectorAll<HTMLElement>(s)]
export const texts = (app: MountedApp, s: string) => all(app, s).map((e) => e.textContent!.replace(/\s+/g, '').trim())
export const text = (app: MountedApp, s: string) => el(app).querySelector<HTMLElement>(s)?.textContent?.replace(/\s+/g, '').trim() ?? null
export const sentBodies = (app: MountedApp, path: string) => app.bridge.http.sentTo(path).map((r) => r.data as Record<string, unknown>)

export async function tap(app: MountedApp, selector: string, label?: string): Promise<void> {
  const found = all(app, selector).find((e) => label === undefined || e.textContent!.replace(/\s+/g, '').includes(label))
  if (!found) throw new Error(`no "${label}" in ${selector}: ${texts(app, selector).join(', ')}`)
  found.click()
  await app.flush()
}

/** The heads shown: the picture of each, and whether it carries the leader's tag. */
export function heads(app: MountedApp): { src: string; leader: boolean }[] {
  return all(app, '.group-heads__seat').map((seat) => ({ src: seat.querySelector('img')!.getAttribute('src')!, leader: !!seat.querySelector('.group-heads__leader') }))
}

/** Where the app is now: the top route with its query. */
export const address = (app: MountedApp) => `${app.top().route}?${app.top().queryText}`
