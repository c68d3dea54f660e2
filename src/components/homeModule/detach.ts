import { isHandledRejection } from '@/common/js/request'

/**
 * Runs a call nobody waits for. The server client's own rejections (login page, error page, an
 * unhandled status) have had their reaction already; anything else is still reported.
 */
export function detach(work: Promise<unknown>): void {
  work.catch((err: unknown) => {
    if (!isHandledRejection(err)) throw err
  })
}
