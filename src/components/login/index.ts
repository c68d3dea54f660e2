import loginPop from './login.vue'

export type { LoginPopProps } from './login.vue'
export { loginPop }
export default loginPop
