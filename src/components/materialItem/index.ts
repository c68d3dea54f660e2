/*
 * Passes on the material component, its record types and texts, and its instance type.
 */
import materialItem from './materialItem.vue'

export type { MaterialItemProps } from './materialItem.vue'
export * from './material'
export { materialItem }
export default materialItem

export type MaterialItemInstance = InstanceType<typeof materialItem>
