/** One login code as the staff host keeps it. */
export interface LoginCodeRecord {
  Id: number
  /** What a supply customer types to log in. */
  LoginCode: string
  /** The percentage the staff host adds to the prices that customer sees. */
  GrowthRate: number
  Remark: string
}

/** Rows of `loginCodePageList` per page. */
export const LOGIN_CODE_PAGE_SIZE = 20
