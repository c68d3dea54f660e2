import { defineStore } from 'pinia'

/** The shared state that views show. Fields change only through the named mutations. */
export const useStore = defineStore('main', {
  state: () => ({
    hasLogin: false,
    userInfo: {} as Record<string, unknown>,
    mallInfo: {} as Record<string, unknown>,
    couponList: [] as unknown[],
    storeInfo: {} as Record<string, unknown>,
    location: {} as Record<string, unknown>,
    fromMemberId: 0,
    fromMemberType: '',
    openId: '',
    shareMemberId: 0,
    shareMemberType: 1,
    plat: 0 as number | string,
    loginResult: {} as Record<string, unknown>,
    isOnlyOneStore: false,
    scene: undefined as number | undefined,
    tagColors: ['#ea6060', '#fab549', '#fe9167'],
    shopInfo: {} as Record<string, unknown>,
    loginType: 1,
    logining: false,
  }),
})
