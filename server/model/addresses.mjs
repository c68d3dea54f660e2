/**
 * Each member's delivery addresses. The demo member starts with the shipped list; the first
 * address a member keeps becomes the default, and there is never more than one default.
 * @typedef {import('./replies.mjs').Json} Json
 */
import { copy, idOf, ok, refuse } from './replies.mjs'

const FIELDS = ['Name', 'Phone', 'Province', 'City', 'Area', 'ProvinceId', 'CityId', 'AreaId', 'Address']

/** The first thing wrong with an address, as the server words it. @param {Json} a */
export function addressProblem(a) {
  if (!String(a.Name ?? '').trim()) return '请填写收货人姓名'
  if (!/^1\d{10}$/.test(String(a.Phone ?? ''))) return '请填写正确的手机号'
  if (!a.Province || !a.City) return '请选择所在地区'
  if (!String(a.Address ?? '').trim()) return '请填写详细地址'
  return null
}

/** @param {{ memberId: number, list: Json[] } | null} seed */
export function createAddresses(seed) {
  /** @type {Map<number, Json[]>} */
  const books = new Map()
  let nextId = 5001

  /** @param {number} memberId */
  const bookOf = (memberId) => {
    let book = books.get(memberId)
    if (!book) {
      book = seed && seed.memberId === memberId ? copy(seed.list) : []
      books.set(memberId, book)
    }
    return book
  }
  /** @param {number} memberId @param {unknown} id */
  const find = (memberId, id) => bookOf(memberId).find((a) => a.Id === idOf(id)) ?? null

  /** @param {Json[]} book @param {Json} chosen */
  const makeDefault = (book, chosen) => {
    for (const a of book) a.IsDefault = a === chosen
  }

  return {
    /** @param {number} memberId @param {Json} fields `Skip`, `Take` */
    list(memberId, fields) {
      // The default address leads the list.
      const book = [...bookOf(memberId)].sort((a, b) => Number(b.IsDefault) - Number(a.IsDefault))
      const skip = Math.max(0, idOf(fields.Skip) ?? 0)
      const take = idOf(fields.Take) ?? book.length
      return ok({ Results: copy(book.slice(skip, skip + take)), Total: book.length })
    },
    /** @param {number} memberId @param {unknown} id */
    info(memberId, id) {
      const found = find(memberId, id)
      return found ? ok(copy(found)) : refuse('收货地址不存在')
    },
    /** The address an order goes to: the one named, else the default. @param {number} memberId @param {unknown} [id] */
    pick(memberId, id) {
      const book = bookOf(memberId)
      return (id ? find(memberId, id) : null) ?? book.find((a) => a.IsDefault) ?? book[0] ?? null
    },
    /** Creates the address, or changes the one `Id` names. @param {number} memberId @param {Json} fields */
    edit(memberId, fields) {
      const problem = addressProblem(fields)
      if (problem) return refuse(problem)
      const book = bookOf(memberId)
      const id = idOf(fields.Id)
      let address = id ? find(memberId, id) : null
      if (id && !address) return refuse('收货地址不存在')
      if (!address) {
        address = { Id: nextId++, IsDefault: false }
        book.push(address)
      }
      for (const key of FIELDS) if (key in fields) address[key] = fields[key]
      if (fields.IsDefault === true || fields.IsDefault === 'true' || !book.some((a) => a.IsDefault)) makeDefault(book, address)
      return ok(null)
    },
    /** @param {number} memberId @param {unknown} id */
    remove(memberId, id) {
      const book = bookOf(memberId)
      const address = find(memberId, id)
      if (!address) return refuse('收货地址不存在')
      book.splice(book.indexOf(address), 1)
      if (address.IsDefault && book[0]) book[0].IsDefault = true
      return ok(null)
    },
    /** @param {number} memberId @param {unknown} id */
    setDefault(memberId, id) {
      const address = find(memberId, id)
      if (!address) return refuse('收货地址不存在')
      makeDefault(bookOf(memberId), address)
      return ok(null)
    },
  }
}

/** @typedef {ReturnType<typeof createAddresses>} Addresses */
