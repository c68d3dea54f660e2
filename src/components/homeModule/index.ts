/*
 * Gathers the page-builder column component, its types, the module table and the link helper
 * behind one import path, and exports the component by name and as default.
 */
import homeModule from './homeModule.vue'

export type { HomeModuleProps } from './homeModule.vue'
export type { DecorateModule, DecoratePage, ModuleData, NavigationDetail, ShareSettings } from './decorate'
export { PAGE_ID_TYPES, SHARE_MODULE_TYPE, moduleKeys, shareSettings, stampPageId } from './decorate'
export { MODULE_TABLE, moduleKind, type ModuleKind, type ModuleProps } from './module-table'
export { followLink } from './module-link'
export { homeModule }
export default homeModule

export type HomeModuleInstance = InstanceType<typeof homeModule>
