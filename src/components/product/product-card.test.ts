import { beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { $navTo } from '@/common/js/request'
import { settings } from '@/common/js/settings'
import { useStore } from '@/store'
import { cardRoute, cardTags, prepareProductRow, style1, style2, style3, style4, style5, type CardStyle, type ProductListItem } from '.'

vi.mock('@/common/js/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/common/js/request')>()),
  $navTo: vi.fn(() => Promise.resolve({ errMsg: 'navigateTo:ok' })),
}))

const cards: Record<CardStyle, Component> = { style1, style2, style3, style4, style5 }

const TAGS = [
  { ActivityType: 0, Flag: '会员价M' },
  { ActivityType: 3, Flag: 'A' },
  { ActivityType: 13, Flag: '购买得20积分' },
  { ActivityType: 1, Flag: 'B' },
  { ActivityType: 5, Flag: 'C' },
]

const row = (extra: Partial<ProductListItem> = {}): ProductListItem => ({
  Id: 12,
  Name: '纯棉短袖T恤',
  ImgUrlComplete: '/static/p/12.jpg',
  ProductPrice: 59,
  OriginPrice: 99,
  Stock: 8,
  Tags: TAGS,
  SellPoint: '夏季新款',
  GroupMemberNum: 3,
  GroupActivityFullId: 77,
  ...extra,
})

let pinia: ReturnType<typeof createPinia>
beforeEach(() => {
  pinia = createPinia()
  setActivePinia(pinia)
  vi.mocked($navTo).mockClear()
})

function mountCard(style: CardStyle, props: Record<string, unknown> = {}) {
  return mount(cards[style], { props: { record: row(), ...props }, global: { plugins: [pinia] } })
}

const texts = (w: ReturnType<typeof mountCard>, selector: string) => w.findAll(selector).map((e) => e.text())
const control = (w: ReturnType<typeof mountCard>) => w.find('.product-card__cart, .style3__buy')

describe('product cards', () => {
  it.each([
    ['style1', ['A', 'B', 'C'], ['会员价M', '20积分']],
    ['style2', ['A', 'B'], ['会员价M', '20积分']],
    ['style3', ['A', 'B'], ['会员价M', '20积分']],
    ['style5', ['A', 'B'], ['会员价M', '20积分']],
    ['style4', [], ['3人团']],
  ] as const)('%s shows the activity tags %j over the picture and the tags %j after the price', (style, activity, after) => {
    const w = mountCard(style)
    expect(texts(w, '.card-picture__tag')).toEqual(activity)
    const store = useStore()
    expect(w.findAll('.card-picture__tag').map((e) => e.attributes('style'))).toEqual(
      activity.map((_, i) => `background: ${store.tagColors[i]};`),
    )
    expect(texts(w, '.product-card__tag')).toEqual(after)
  })

  it.each([
    [0, true],
    [-1, true],
    [1, false],
    [undefined, false],
  ])('shows the sold-out stamp at Stock %s: %s, and still opens and offers the control', async (Stock, stamp) => {
    const w = mountCard('style2', { record: row({ Stock }) })
    expect(w.find('.card-picture__sold-out').exists()).toBe(stamp)
    if (stamp) expect(w.find('.card-picture__sold-out').attributes('src')).toBe(`${settings.imgUrl}images/zezivezi/shouqing.png`)
    await w.trigger('click')
    expect($navTo).toHaveBeenCalledOnce()
    await control(w).trigger('click')
    expect(w.emitted('showSku')).toHaveLength(1)
  })

  it.each([
    [0, []],
    ['', []],
    [99, ['￥99']],
  ])('with OriginPrice %j shows the crossed-out prices %j', (OriginPrice, shown) => {
    expect(texts(mountCard('style1', { record: row({ OriginPrice }) }), '.product-card__origin')).toEqual(shown)
  })

  it('uses the half-width sign on style5', () => {
    const w = mountCard('style5')
    expect(texts(w, '.product-card__now')).toEqual(['¥59'])
    expect(texts(w, '.product-card__origin')).toEqual(['¥99'])
  })

  it.each([
    [false, '', null],
    [true, '', '热卖'],
    [true, '新品', '新品'],
  ])('with showIcon %s and iconName "%s" shows the badge %s', (showIcon, iconName, badge) => {
    const el = mountCard('style3', { showIcon, iconName }).find('.card-picture__badge')
    expect(el.exists() ? el.text() : null).toBe(badge)
  })

  it('draws the picture at the 320 size', () => {
    expect(mountCard('style2').find('.card-picture__img').attributes('src')).toBe('/static/p/12.jpg@!cut320')
  })

  // The size suffix alone, or after the bare asset base, is an address that is asked for and fails.
  it.each([
    ['a ready row with an empty address', { ImgUrlComplete: '' }],
    ['a prepared row without a picture', prepareProductRow({ Id: 12, Name: '纯棉短袖T恤', ImgUrl: '' }, 'allProduct')],
  ])('asks for no picture for %s', (_, extra) => {
    expect(mountCard('style2', { record: row(extra) }).find('.card-picture__img').attributes('src')).toBeUndefined()
  })

  it.each([
    [true, 'eager'],
    [false, 'lazy'],
  ])('loads the picture of a card with eager %s %s', (eager, loading) => {
    expect(mountCard('style1', { eager }).find('.card-picture__img').attributes('loading')).toBe(loading)
  })

  it.each([
    ['style2', { notShowSku: true }],
    ['style4', { notShowSku: true }],
    ['style3', { notShowBuyBtn: true }],
  ] as const)('%s with %o has no control and never asks for the picker', (style, props) => {
    const w = mountCard(style, props)
    expect(control(w).exists()).toBe(false)
  })

  it.each(['style1', 'style2', 'style3', 'style4', 'style5'] as const)('%s reports its row on a tap of its control without opening a page', async (style) => {
    const record = row()
    const w = mountCard(style, { record })
    await control(w).trigger('click')
    expect(w.emitted('showSku')).toEqual([[record]])
    expect($navTo).not.toHaveBeenCalled()
  })

  it('takes its tags at creation only; every other value follows the row', async () => {
    const w = mountCard('style1')
    await w.setProps({ record: row({ Name: '换了名字', Tags: [{ ActivityType: 3, Flag: 'Z' }] }) })
    expect(w.find('.product-card__name').text()).toBe('换了名字')
    expect(texts(w, '.card-picture__tag')).toEqual(['A', 'B', 'C'])
  })

  it('gives the member and points tags their tint once the mall configuration arrives', async () => {
    const w = mountCard('style2')
    expect(w.find('.product-card__tag').attributes('style') ?? '').not.toContain('background')
    useStore().setMallInfo({ ThemeColor: '#e06040', ThemeColorRGB: [224, 96, 64] })
    await w.vm.$nextTick()
    const style = w.find('.product-card__tag').attributes('style')
    expect(style).toContain('background: rgba(224, 96, 64, 0.1)')
    expect(style).toContain('color: #e06040')
  })

  it('opens the page of its style with $navTo', async () => {
    const w = mountCard('style4')
    await w.trigger('click')
    expect($navTo).toHaveBeenCalledWith({ url: '/pages/groupDetail/groupDetail?fullId=77&id=12' })
  })
})

describe('tag rule', () => {
  it('keeps the last member tag and drops only the first "购买得" of the points tag', () => {
    expect(
      cardTags([
        { ActivityType: 0, Flag: '会员价' },
        { ActivityType: 0, Flag: '黄金会员' },
        { ActivityType: 13, Flag: '购买得10积分购买得' },
      ]),
    ).toEqual({ tags: [], vipTag: '黄金会员', pointTag: '10积分购买得' })
  })
})

describe('card routes', () => {
  it.each([
    ['style1', { Id: 5, ProductId: 9 }, '/pages/detail/detail?id=5'],
    ['style2', { Id: 5, ProductId: 9 }, '/pages/detail/detail?id=5'],
    ['style2', { ProductId: 9 }, '/pages/detail/detail?id=9'],
    ['style3', { Id: '', ProductId: 9 }, '/pages/detail/detail?id=9'],
    ['style5', { ProductId: 9 }, '/pages/detail/detail?id=9'],
    ['style4', { Id: 5, ProductId: 9, GroupActivityFullId: 3 }, '/pages/groupDetail/groupDetail?fullId=3&id=9'],
    ['style4', { Id: 5, GroupActivityFullId: 3 }, '/pages/groupDetail/groupDetail?fullId=3&id=5'],
  ] as const)('%s of %o opens %s', (style, record, url) => {
    expect(cardRoute(style, record)).toBe(url)
  })
})

describe('row preparation', () => {
  const raw = { Id: 1, Name: '甲', ProductId: 2, ProductName: '乙', ImgUrl: 'a.jpg', Price: 10, ActualProductPrice: 8 }
  it.each([
    ['allProduct', { Id: 1, Name: '甲', ImgUrlComplete: `${settings.imgUrl}a.jpg`, ProductPrice: 10 }],
    ['availableProduct', { Id: 1, Name: '甲', ProductPrice: 8 }],
    ['guess', { Id: 2, Name: '乙', ProductPrice: 10 }],
  ] as const)('prepares %s rows', (source, expected) => {
    expect(prepareProductRow(raw, source)).toMatchObject(expected)
  })

  it('draws module rows as they come', () => {
    expect(prepareProductRow(raw, 'homeModule20ProductList')).toEqual(raw)
  })

  it('keeps the fields a reply already carries', () => {
    expect(prepareProductRow({ ...raw, ImgUrlComplete: 'https://x/y.jpg', ProductPrice: 7 }, 'allProduct')).toMatchObject({
      ImgUrlComplete: 'https://x/y.jpg',
      ProductPrice: 7,
    })
  })
})
