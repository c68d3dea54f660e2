export { default as pageSkeleton } from './pageSkeleton.vue'
export type { PageSkeletonProps } from './pageSkeleton.vue'
