/*
 * Gives importers the feed component, its props type and its instance type from one path.
 */
import guessYourLike from './recommend.vue'

export type { GuessYourLikeProps } from './recommend.vue'
export { guessYourLike }
export default guessYourLike

export type GuessYourLikeInstance = InstanceType<typeof guessYourLike>
