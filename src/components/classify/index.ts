/*
 * Passes classifyModule on by name and as default, with its types.
 */
import classifyModule from './classifyModule.vue'

export type { ClassifyModuleProps } from './classifyModule.vue'
export { classifyModule }
export default classifyModule

export type ClassifyModuleInstance = InstanceType<typeof classifyModule>
