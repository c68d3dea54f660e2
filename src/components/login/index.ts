/*
 * Passes on the login popup, also as default, and the phone button.
 */
import loginPop from './login.vue'
import phoneButton from './phoneButton.vue'

export type { LoginPopProps } from './login.vue'
export type { PhoneButtonProps } from './phoneButton.vue'
export { loginPop, phoneButton }
export default loginPop
