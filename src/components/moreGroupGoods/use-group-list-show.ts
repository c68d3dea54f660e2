import { ref, type Ref } from 'vue'

/**
 * The flag a group page keeps beside "更多拼团": true until the block has reported, then true
 * exactly when it found products. The page shows the you-may-like list only while it is false,
 * so a failed load (no report) never shows it.
 */
export function useGroupListShow(): { isGroupListShow: Ref<boolean>; showLike: (count: number) => void } {
  const isGroupListShow = ref(true)
  return { isGroupListShow, showLike: (count) => (isGroupListShow.value = count > 0) }
}
