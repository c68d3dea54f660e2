/** The return shipment's carriers and the body it is sent with. */

/** One carrier of `allexpress`. */
export interface ExpressCompany {
  Id: number
  ExpressName: string
}

/** Characters the note may hold. */
export const REMARK_LIMIT = 200

export interface ReturnShipment {
  supportNo: string
  /** As typed. */
  expressNo: string
  company: ExpressCompany
  remark: string
  /** Stored paths of the receipt pictures, in the order chosen. */
  imgUrls: string[]
}

/** The body of `expressSubmit`, in the order the server reads it. */
export function expressSubmitBody({ supportNo, expressNo, company, remark, imgUrls }: ReturnShipment) {
  return {
    SupportNo: supportNo,
    ReturnExpressNo: expressNo,
    ReturnExpressCompanyId: company.Id,
    ReturnExpressCompany: company.ExpressName,
    ReturnExpressDescribe: remark,
    ReturnExpressImgUrls: imgUrls,
  }
}
