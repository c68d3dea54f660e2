/** Shared set-up for the storefront's module and page tests. */
import { defineComponent, h, reactive, type Component } from 'vue'
import { mountApp, stubPage, type MountedApp } from '@/platform/testing/harness'
import type { FakeBridge } from '@/platform/bridge/fake'
import type { HttpRequest } from '@/platform'
import type { ApiResponse } from '@/common/js/request'
import homeModule from './homeModule.vue'
import type { HomeModuleProps } from './homeModule.vue'
import type { DecorateModule, DecoratePage } from './decorate'

export function ok<T>(Result: T): ApiResponse<T> {
  return { IsSuccess: true, Result, Message: '', ErrorCode: 0 }
}

export function failed(Message: string, ErrorCode = 1): ApiResponse<null> {
  return { IsSuccess: false, Result: null, Message, ErrorCode }
}

/** Whatever the start-up asks is answered with nothing, so only the calls under test count. */
export function quietStartUp(b: FakeBridge): void {
  b.http.json(() => true, ok(null))
}

export function bodyOf(req: HttpRequest | undefined): Record<string, unknown> {
  return (req?.data ?? {}) as Record<string, unknown>
}

export function module(moduleType: number, data: Record<string, unknown> = {}, uid: string | number = `m${moduleType}`): DecorateModule {
  return { moduleType, uid, data }
}

export function layout(id: number, modules: DecorateModule[], extra: Partial<DecoratePage> = {}): DecoratePage {
  return { MallShopDecorateId: id, MallShopDecorateName: `页面${id}`, DecorateModules: modules, ...extra }
}

/** Pages that storefront links open, standing in until they are built. */
export const STUB_ROUTES = [
  'pages/allProduct/allProduct',
  'pageA/pages/scan/scan',
  'pages/detail/detail',
  'pages/productGroup/productGroup',
  'pages/userSign/userSign',
  'pages/customerService/customerService',
  'pages/choseDoor/choseDoor',
  'pages/coupon/coupon',
  'pageA/pages/appLogin/login',
]

export function stubPages(): Record<string, Component> {
  return Object.fromEntries(STUB_ROUTES.map((route) => [route, stubPage(route)]))
}

export const RENDERER_ROUTE = 'test/renderer'

export interface RendererEvents {
  changes: DecoratePage[]
  pops: number
}

/**
 * Opens a test page whose whole body is the renderer, with properties the test may change. Start-up
 * calls get empty replies; `before` sets up the calls under test.
 */
export async function mountRenderer(
  initial: HomeModuleProps = {},
  before?: (b: FakeBridge) => void,
): Promise<{ app: MountedApp; props: HomeModuleProps; events: RendererEvents; column: () => HTMLElement | null }> {
  const props = reactive<HomeModuleProps>({ ...initial })
  const events: RendererEvents = reactive({ changes: [], pops: 0 })
  const page = defineComponent({
    name: 'RendererPage',
    setup: () => () =>
      h('div', { class: 'renderer-page' }, [
        h(homeModule, {
          ...props,
          onChange: (reply: DecoratePage) => events.changes.push(reply),
          onShowPop: () => events.pops++,
        }),
      ]),
  })
  const app = await mountApp({
    url: RENDERER_ROUTE,
    pages: { [RENDERER_ROUTE]: page, ...stubPages() },
    before: (b) => {
      quietStartUp(b)
      before?.(b)
    },
  })
  const column = () => app.root.querySelector<HTMLElement>(`.page-frame[data-route="${RENDERER_ROUTE}"] .home-module`)
  return { app, props, events, column }
}

/** The class of each element directly under the column, in order. */
export function columnClasses(column: HTMLElement | null): string[] {
  return [...(column?.children ?? [])].map((el) => el.classList[0] ?? el.tagName.toLowerCase())
}
