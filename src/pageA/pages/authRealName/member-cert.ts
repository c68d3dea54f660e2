/**
 * The member's real-name record: the name and the ID-card number kept by the server, which the
 * checkout asks for before a cross-border order. The number stays in page memory only.
 */
import { $ajax, type ApiResponse } from '@/common/js/request'

export interface MemberCert {
  /** Empty or absent while the member has no record. */
  Id?: number | string
  Name?: string
  /** As the member typed it. */
  IDCard?: string
}

export function memberCertInfo(): Promise<ApiResponse<MemberCert | null>> {
  return $ajax<MemberCert | null>({ url: 'memberCertInfo' })
}

/** Creates the record, or changes the one named by `Id`. */
export function memberCertUpdate(cert: { Name: string; IDCard: string; Id?: number | string }): Promise<ApiResponse<unknown>> {
  const data: MemberCert = { Name: cert.Name, IDCard: cert.IDCard }
  if (cert.Id !== undefined && cert.Id !== '') data.Id = cert.Id
  return $ajax({ url: 'memberCertUpdate', data })
}

/** The first 3 and the last 4 characters around eight "*"; a short number shows whole at the end. */
export function maskIdCard(number: string): string {
  return `${number.slice(0, 3)}********${number.length < 4 ? number : number.slice(-4)}`
}
