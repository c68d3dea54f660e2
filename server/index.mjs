import { createHash, randomBytes } from 'node:crypto'
import { readFile, stat } from 'node:fs/promises'
import { createServer } from 'node:http'
import { extname, join, resolve, sep } from 'node:path'
import { fileURLToPath, pathToFileURL } from 'node:url'
import { realpathSync } from 'node:fs'
import { chooseReply, fillOrigin, loadFixture } from './lib/fixtures.mjs'
import { parseMultipart } from './lib/multipart.mjs'
import { createPictureStore } from './lib/pictures.mjs'
import { placeholderPng, qrLikePng } from './lib/png.mjs'
import { createMall, DEMO_ACCOUNT, DEMO_SMS_CODE, SHIP_DELAY_MS } from './model/index.mjs'

const HERE = fileURLToPath(new URL('.', import.meta.url))

/**
 * @typedef {'main' | 'staff' | 'record'} HostName
 * @typedef {Record<string, unknown>} Json
 * @typedef {{
 *   path: string, host?: HostName, errorCode?: number, message?: string, isSuccess?: false,
 *   status?: number, delayMs?: number, drop?: boolean, times?: number
 * }} Switch
 * @typedef {{
 *   method: string, host: HostName, path: string, query: Record<string, string>,
 *   body: unknown, cookie: string | null
 * }} ApiRequest
 * @typedef {{
 *   log: string[],
 *   requests: ApiRequest[],
 *   setSwitch: (sw: Switch) => void,
 *   clearSwitches: () => void,
 *   seedMember: (member?: Json) => void,
 *   logoutAll: () => void,
 *   reset: () => void,
 * }} StandInControls
 * @typedef {StandInControls & {
 *   switches: Map<string, Switch>,
 *   sessions: Map<string, { member: Json | null }>,
 *   seededMember: Json | null,
 *   uploads: Map<string, { data: Buffer, type: string }>,
 *   shortParams: Map<string, string>,
 * }} StandInState
 * @typedef {StandInControls & {
 *   url: string, port: number, state: StandInState, close: () => Promise<void>
 * }} StandInHandle
 * @typedef {{ port?: number, host?: string, appDir?: string | null, quiet?: boolean,
 *   fixtureDirs?: string[], staticDir?: string, shipDelayMs?: number }} StartOptions
 */

/** The member a seed logs in when the caller names none. */
export const DEFAULT_MEMBER = Object.freeze({ MemberId: 10001, NickName: '测试会员', HeadUrl: '', Phone: '13800000000' })

/** @type {Record<string, HostName>} */
const PREFIXES = { mall: 'main', staff: 'staff', record: 'record' }

/** @type {Record<'main' | 'staff', { cookie: string, path: string }>} */
const SESSION_COOKIES = {
  main: { cookie: 'mall_session', path: '/mall' },
  staff: { cookie: 'staff_session', path: '/staff' },
}

/** @type {Record<string, string>} */
const CONTENT_TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.mp4': 'video/mp4',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.wasm': 'application/wasm',
}

const MAX_BODY = 20 * 1024 * 1024

/** @param {string} file */
const contentTypeOf = (file) => CONTENT_TYPES[extname(file).toLowerCase()] ?? 'application/octet-stream'

/**
 * @param {Json} reply
 * @returns {Json}
 */
const failure = (reply) => ({ IsSuccess: false, Result: null, Message: '', ErrorCode: 0, ...reply })

/**
 * @param {import('node:http').IncomingMessage} req
 * @returns {Promise<Buffer>}
 */
function readBody(req) {
  return new Promise((done, fail) => {
    /** @type {Buffer[]} */
    const chunks = []
    let size = 0
    req.on('data', (c) => {
      size += c.length
      if (size > MAX_BODY) {
        fail(new Error('request body too large'))
        req.destroy()
      } else chunks.push(c)
    })
    req.on('end', () => done(Buffer.concat(chunks)))
    req.on('error', fail)
  })
}

/**
 * The client may send JSON or a form; anything else reads as no fields.
 * @param {Buffer} raw
 * @param {string | undefined} contentType
 * @returns {unknown}
 */
function parseBody(raw, contentType) {
  const text = raw.toString('utf8')
  if (text.trim() === '') return {}
  if ((contentType ?? '').includes('application/x-www-form-urlencoded')) {
    return Object.fromEntries(new URLSearchParams(text))
  }
  try {
    return JSON.parse(text)
  } catch {
    return text
  }
}

/**
 * @param {string | undefined} header
 * @param {string} name
 */
function readCookie(header, name) {
  for (const pair of (header ?? '').split(';')) {
    const eq = pair.indexOf('=')
    if (eq > 0 && pair.slice(0, eq).trim() === name) return pair.slice(eq + 1).trim() || null
  }
  return null
}

/**
 * Resolves `relative` inside `root`, or null when it would leave it.
 * @param {string} root
 * @param {string} relative
 */
function inside(root, relative) {
  const base = resolve(root)
  const file = resolve(base, `.${sep}${relative}`)
  return file === base || file.startsWith(base + sep) ? file : null
}

/** @param {string} file */
async function readRegularFile(file) {
  try {
    if (!(await stat(file)).isFile()) return null
    return await readFile(file)
  } catch {
    return null
  }
}

/** @param {Date} d */
const dayFolder = (d) =>
  `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`

/**
 * @param {() => void} forgetMall
 * @returns {StandInState}
 */
function createState(forgetMall) {
  /** @type {StandInState} */
  const state = {
    log: [],
    requests: [],
    switches: new Map(),
    sessions: new Map(),
    seededMember: null,
    uploads: new Map(),
    shortParams: new Map(),
    setSwitch(sw) {
      const host = sw.host ?? 'main'
      if (typeof sw.path !== 'string' || !sw.path.startsWith('/')) throw new Error('switch path must start with "/"')
      if (!['main', 'staff', 'record'].includes(host)) throw new Error(`unknown host ${host}`)
      state.switches.set(`${host} ${sw.path}`, { ...sw, host })
    },
    clearSwitches() {
      state.switches.clear()
    },
    seedMember(member) {
      state.seededMember = { ...(member ?? DEFAULT_MEMBER) }
    },
    logoutAll() {
      state.seededMember = null
      for (const session of state.sessions.values()) session.member = null
    },
    reset() {
      state.switches.clear()
      state.sessions.clear()
      state.seededMember = null
      state.uploads.clear()
      state.shortParams.clear()
      forgetMall()
      // Cleared in place: callers may hold these arrays.
      state.log.length = 0
      state.requests.length = 0
    },
  }
  return state
}

/**
 * Starts the stand-in server on loopback.
 * `fixtureDirs` are searched in order, so a test can lay its own fixtures over the shipped ones.
 * @param {StartOptions} [options]
 * @returns {Promise<StandInHandle>}
 */
export async function startServer({
  port = 0,
  host = '127.0.0.1',
  appDir = null,
  quiet = false,
  fixtureDirs = [join(HERE, 'fixtures')],
  staticDir = join(HERE, 'static'),
  shipDelayMs = Number(process.env.MALL_SHIP_DELAY_MS ?? SHIP_DELAY_MS),
} = {}) {
  /** @type {Set<NodeJS.Timeout>} */
  const timers = new Set()
  const shippedFixtures = resolve(HERE, 'fixtures')
  /** @type {(line: string) => void} */
  let say = () => {}
  const mall = createMall({
    fixturesDir: shippedFixtures,
    shipDelayMs,
    later: (fn, ms) => {
      const t = setTimeout(() => {
        timers.delete(t)
        fn()
      }, ms)
      timers.add(t)
    },
    info: (line) => say(line),
  })
  const state = createState(() => mall.reset())
  const pictures = createPictureStore({ warn: (line) => warn(line) })
  let serverUrl = ''

  /** @param {string} line */
  const warn = (line) => {
    state.log.push(line)
    if (!quiet) console.warn(line)
  }
  /** @param {string} line */
  const info = (line) => {
    state.log.push(line)
    if (!quiet) console.log(line)
  }
  say = info

  /** @param {string} file a fixture file: the shipped ones give way to the mall's model. */
  const isShipped = (file) => resolve(file).startsWith(shippedFixtures + sep)

  /** @param {number} ms */
  const sleep = (ms) =>
    new Promise((done) => {
      const t = setTimeout(() => {
        timers.delete(t)
        done(undefined)
      }, ms)
      timers.add(t)
    })

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {number} status
   * @param {unknown} body
   * @param {Record<string, string | string[]>} [headers]
   */
  const sendJson = (req, res, status, body, headers = {}) => {
    res.writeHead(status, { ...corsFor(req), 'Content-Type': 'application/json; charset=utf-8', ...headers })
    res.end(JSON.stringify(body))
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {Buffer} data
   * @param {string} type
   */
  const sendPicture = (req, res, data, type) => {
    // Pictures are drawn onto canvases by posters, which needs CORS without credentials.
    res.writeHead(200, {
      'Access-Control-Allow-Origin': '*',
      'Content-Type': type,
      'Content-Length': String(data.length),
      'Cache-Control': 'no-cache',
    })
    res.end(req.method === 'HEAD' ? undefined : data)
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} line
   */
  const notFound = (req, res, line) => {
    warn(line)
    res.writeHead(404, { ...corsFor(req), 'Content-Type': 'text/plain; charset=utf-8' })
    res.end(`${line}\n`)
  }

  /**
   * @param {'main' | 'staff'} hostName
   * @param {import('node:http').IncomingMessage} req
   * @returns {{ key: string, setCookie: string | null }}
   */
  const sessionOf = (hostName, req) => {
    const { cookie, path } = SESSION_COOKIES[hostName]
    let id = readCookie(req.headers.cookie, cookie)
    let setCookie = null
    if (!id) {
      id = randomBytes(16).toString('hex')
      setCookie = `${cookie}=${id}; Path=${path}; HttpOnly; SameSite=Lax`
    }
    const key = `${hostName}:${id}`
    if (!state.sessions.has(key)) state.sessions.set(key, { member: null })
    return { key, setCookie }
  }

  /** @param {string} key */
  const memberOf = (key) => state.seededMember ?? state.sessions.get(key)?.member ?? null

  /**
   * Takes the switch for a request, counting down its `times`.
   * @param {HostName} hostName
   * @param {string} apiPath
   */
  const takeSwitch = (hostName, apiPath) => {
    const key = `${hostName} ${apiPath}`
    const sw = state.switches.get(key)
    if (!sw) return null
    if (typeof sw.times === 'number') {
      const left = sw.times - 1
      if (left <= 0) state.switches.delete(key)
      else state.switches.set(key, { ...sw, times: left })
    }
    return sw
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {HostName} hostName
   * @param {string} apiPath
   * @param {URL} url
   */
  const hostRequest = async (req, res, hostName, apiPath, url) => {
    const raw = await readBody(req)
    const method = req.method ?? 'GET'
    const query = Object.fromEntries(url.searchParams)
    const isUpload = hostName === 'main' && method === 'POST' && apiPath === '/api/image/upload'
    const isQrCode = hostName === 'main' && apiPath === '/V3/wap/mall/getQrCode'
    const parts = isUpload ? parseMultipart(req.headers['content-type'], raw) : null
    const body = isUpload ? describeUpload(parts) : parseBody(raw, req.headers['content-type'])
    state.requests.push({ method, host: hostName, path: apiPath, query, body, cookie: req.headers.cookie ?? null })

    const sw = takeSwitch(hostName, apiPath)
    if (sw?.delayMs) await sleep(sw.delayMs)
    if (sw?.drop) {
      req.socket.destroy()
      return
    }
    const session = hostName === 'record' ? null : sessionOf(hostName, req)
    /** @type {Record<string, string>} */
    const headers = session?.setCookie && !isQrCode ? { 'Set-Cookie': session.setCookie } : {}
    if (sw?.status) return sendJson(req, res, sw.status, {}, headers)
    if (sw && (sw.errorCode !== undefined || sw.message !== undefined || sw.isSuccess === false)) {
      return sendJson(req, res, 200, failure({ ErrorCode: sw.errorCode ?? 0, Message: sw.message ?? '' }), headers)
    }

    if (hostName === 'record') return sendJson(req, res, 200, { IsSuccess: true }, headers)
    if (isQrCode && (method === 'GET' || method === 'HEAD')) {
      info(`stand-in: QR code Page=${query.Page ?? ''} Scene=${query.Scene ?? ''}`)
      return sendPicture(req, res, qrLikePng(`${query.Page ?? ''}|${query.Scene ?? ''}`), 'image/png')
    }
    if (isUpload) return upload(req, res, parts, query, headers)

    const fields = /** @type {Json} */ (typeof body === 'object' && body !== null && !Array.isArray(body) ? body : {})
    if (hostName === 'main' && apiPath === '/V1/wap/mall/get-short-param') {
      if (typeof fields.ParamString !== 'string') {
        return sendJson(req, res, 200, failure({ Message: '参数不能为空' }), headers)
      }
      const id = createHash('md5').update(fields.ParamString).digest('hex').slice(0, 16)
      state.shortParams.set(id, fields.ParamString)
      return sendJson(req, res, 200, { IsSuccess: true, Result: { ParamId: id }, Message: '', ErrorCode: 0 }, headers)
    }
    if (hostName === 'main' && apiPath === '/V1/wap/mall/get-long-param') {
      const text = state.shortParams.get(String(fields.ParamId ?? ''))
      if (text === undefined) return sendJson(req, res, 200, failure({ Message: '参数不存在' }), headers)
      return sendJson(req, res, 200, { IsSuccess: true, Result: { ParamString: text }, Message: '', ErrorCode: 0 }, headers)
    }

    const fixture = await loadFixture(fixtureDirs, hostName, apiPath)
    const chosen = fixture ? chooseReply(fixture.data, fields, query) : null
    const origin = req.headers.host ? `http://${req.headers.host}` : serverUrl
    const own = session && state.sessions.get(session.key)
    const route = hostName === 'main' ? mall.route(apiPath) : null
    // A test's own fixture, and a matching case of a shipped one, keep saying what the call
    // answers; the model speaks where the shipped fixture would give its usual reply.
    const fixtureWins = fixture !== null && (!isShipped(fixture.file) || (chosen?.matched === true && !route?.merge))
    if (route && session && !fixtureWins) {
      const record = memberOf(session.key)
      if ((route.login || chosen?.login) && !record) {
        return sendJson(req, res, 200, failure({ ErrorCode: 401, Message: '请先登录' }), headers)
      }
      const shipped = chosen ? /** @type {Json} */ (fillOrigin(chosen.reply ?? {}, origin)) : null
      const answer = route.answer({ member: mall.memberOf(record), fields, query, fixture: shipped })
      if (answer) {
        const { reply, signIn } = 'IsSuccess' in answer ? { reply: answer, signIn: undefined } : /** @type {{ reply: Json, signIn?: Json }} */ (answer)
        if (own && signIn) own.member = { ...signIn }
        return sendJson(req, res, 200, fillOrigin(reply, origin), headers)
      }
    }
    if (!fixture || !chosen) return notFound(req, res, `stand-in: no fixture for ${method} ${url.pathname}`)
    if (chosen.login && !memberOf(session?.key ?? '')) {
      return sendJson(req, res, 200, failure({ ErrorCode: 401, Message: '请先登录' }), headers)
    }
    const reply = /** @type {Json} */ (fillOrigin(chosen.reply ?? {}, origin))
    if (own && chosen.signIn && reply.IsSuccess === true) {
      own.member = typeof reply.Result === 'object' && reply.Result !== null ? { ...reply.Result } : { ...DEFAULT_MEMBER }
    }
    if (chosen.signOut) {
      // A logout ends the seeded member too, which otherwise stands for every session.
      if (own) own.member = null
      state.seededMember = null
    }
    return sendJson(req, res, 200, reply, headers)
  }

  /**
   * @param {import('./lib/multipart.mjs').Part[] | null} parts
   * @returns {Json}
   */
  const describeUpload = (parts) => {
    /** @type {Json} */
    const out = {}
    for (const part of parts ?? []) {
      out[part.name] =
        part.filename === null
          ? part.data.toString('utf8')
          : { filename: part.filename, type: part.contentType, size: part.data.length }
    }
    return out
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {import('./lib/multipart.mjs').Part[] | null} parts
   * @param {Record<string, string>} query
   * @param {Record<string, string>} headers
   */
  const upload = (req, res, parts, query, headers) => {
    const file = parts?.find((p) => p.name === 'file' && p.filename !== null)
    if (!file) {
      warn(`stand-in: upload without a file part (${req.headers['content-type'] ?? 'no content type'})`)
      return sendJson(req, res, 400, {}, headers)
    }
    const given = parts?.find((p) => p.name === 'filename' && p.filename === null)?.data.toString('utf8') ?? ''
    // Only the last segment of a client-chosen name is kept, so it cannot climb out of the folder.
    const safeGiven = given.split(/[\\/]/).pop()?.replace(/[^\w.\-\u4e00-\u9fff]/g, '_') ?? ''
    const ext = extname(file.filename ?? '').toLowerCase() || '.jpg'
    const name =
      query.PictureType === 'UseFileName' && safeGiven && safeGiven !== '.' && safeGiven !== '..'
        ? safeGiven
        : `${randomBytes(6).toString('hex')}${ext}`
    const stored = `/upload/${dayFolder(new Date())}/${name}`
    state.uploads.set(stored, { data: file.data, type: file.contentType || contentTypeOf(name) })
    return sendJson(req, res, 200, [stored], headers)
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} assetPath
   */
  const asset = async (req, res, assetPath) => {
    // Size suffixes such as "@!cut320" name a scaled copy; the original serves for it. An asset
    // base ending in "/" before a stored path starting with one doubles the slash, as web servers allow.
    const clean = assetPath.replace(/@!.*$/, '').replace(/\/{2,}/g, '/')
    const uploaded = state.uploads.get(clean)
    if (uploaded) return sendPicture(req, res, uploaded.data, uploaded.type)
    const file = inside(staticDir, clean)
    const data = file && (await readRegularFile(file))
    if (file && data) return sendPicture(req, res, data, contentTypeOf(file))
    const drawn = pictures.picture(clean)
    if (drawn) return sendPicture(req, res, drawn.data, drawn.type)
    return sendPicture(req, res, placeholderPng(), 'image/png')
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {URL} url
   */
  const appFile = async (req, res, url) => {
    const path = url.pathname === '/' ? '/index.html' : url.pathname
    const file = appDir ? inside(appDir, path) : null
    const data = file && (await readRegularFile(file))
    if (!file || !data) return notFound(req, res, `stand-in: unknown path ${req.method} ${url.pathname}`)
    res.writeHead(200, { 'Content-Type': contentTypeOf(file), 'Content-Length': String(data.length) })
    res.end(req.method === 'HEAD' ? undefined : data)
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   * @param {string} name
   */
  const control = async (req, res, name) => {
    const raw = await readBody(req)
    const body = /** @type {Json} */ (parseBody(raw, 'application/json') ?? {})
    const ok = () => sendJson(req, res, 200, { ok: true })
    if (req.method === 'GET' && name === 'log') return sendJson(req, res, 200, { log: state.log, requests: state.requests })
    if (req.method !== 'POST') return notFound(req, res, `stand-in: unknown path ${req.method} /__stand-in/${name}`)
    switch (name) {
      case 'seed-member':
        state.seedMember(/** @type {Json | undefined} */ (body.member))
        return ok()
      case 'logout-all':
        state.logoutAll()
        return ok()
      case 'switch':
        try {
          state.setSwitch(/** @type {Switch} */ (/** @type {unknown} */ (body)))
        } catch (error) {
          return sendJson(req, res, 400, { ok: false, error: /** @type {Error} */ (error).message })
        }
        return ok()
      case 'clear-switches':
        state.clearSwitches()
        return ok()
      case 'reset':
        state.reset()
        return ok()
      case 'ship':
        mall.shipAll()
        return ok()
      case 'pay-sheet': {
        const trade = mall.paySheet(body)
        return sendJson(req, res, 200, trade ? { ok: true, ...trade } : { ok: false })
      }
      case 'pay-sheet/settle':
        return sendJson(req, res, 200, { ok: mall.settlePayment(body.Trade) })
      case 'after-sale': {
        const { decision, supportNo, reason } = body
        if (decision !== 'agree' && decision !== 'refuse') return sendJson(req, res, 400, { ok: false, error: 'decision must be "agree" or "refuse"' })
        const decided = mall.decideAfterSales({
          decision,
          supportNo: typeof supportNo === 'string' ? supportNo : undefined,
          reason: typeof reason === 'string' ? reason : undefined,
        })
        return sendJson(req, res, 200, { ok: true, decided })
      }
      default:
        return notFound(req, res, `stand-in: unknown path POST /__stand-in/${name}`)
    }
  }

  /**
   * @param {import('node:http').IncomingMessage} req
   * @param {import('node:http').ServerResponse} res
   */
  const handle = async (req, res) => {
    const url = new URL(req.url ?? '/', 'http://stand-in')
    let path
    try {
      path = decodeURIComponent(url.pathname)
    } catch {
      return notFound(req, res, `stand-in: unknown path ${req.method} ${url.pathname}`)
    }
    if (req.method === 'OPTIONS') {
      res.writeHead(204, {
        'Access-Control-Allow-Origin': req.headers.origin ?? '*',
        'Access-Control-Allow-Credentials': 'true',
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, OPTIONS',
        'Access-Control-Allow-Headers': 'content-type, cookie',
        'Access-Control-Max-Age': '600',
        Vary: 'Origin',
      })
      return res.end()
    }
    const [, first = '', ...rest] = path.split('/')
    const remainder = `/${rest.join('/')}`
    if (first === '__stand-in') return control(req, res, rest.join('/'))
    if (first === 'static' && (req.method === 'GET' || req.method === 'HEAD')) return asset(req, res, remainder)
    const hostName = PREFIXES[first]
    if (hostName && rest.length > 0 && rest.join('') !== '') return hostRequest(req, res, hostName, remainder, url)
    if (appDir && (req.method === 'GET' || req.method === 'HEAD')) return appFile(req, res, url)
    return notFound(req, res, `stand-in: unknown path ${req.method} ${url.pathname}`)
  }

  const server = createServer((req, res) => {
    handle(req, res).catch((error) => {
      warn(`stand-in: error on ${req.method} ${req.url}: ${error instanceof Error ? error.message : String(error)}`)
      if (!res.headersSent) res.writeHead(500, { 'Content-Type': 'text/plain; charset=utf-8' })
      res.end()
    })
  })

  await new Promise((done, fail) => {
    server.once('error', fail)
    server.listen(port, host, () => {
      server.off('error', fail)
      done(undefined)
    })
  })
  const address = server.address()
  const actualPort = typeof address === 'object' && address ? address.port : port
  serverUrl = `http://${host}:${actualPort}`
  if (!quiet) console.log(`stand-in: demo account ${DEMO_ACCOUNT.Phone}, password ${DEMO_ACCOUNT.Password}, SMS code ${DEMO_SMS_CODE}`)

  const close = () =>
    new Promise((done) => {
      for (const t of timers) clearTimeout(t)
      timers.clear()
      server.close(() => done(undefined))
      server.closeAllConnections()
    }).then(() => undefined)

  return {
    url: serverUrl,
    port: actualPort,
    close,
    state,
    log: state.log,
    requests: state.requests,
    setSwitch: state.setSwitch,
    clearSwitches: state.clearSwitches,
    seedMember: state.seedMember,
    logoutAll: state.logoutAll,
    reset: state.reset,
  }
}

/**
 * API replies echo the page's origin with credentials, so the browser keeps
 * the session cookie even when the app runs on another origin.
 * @param {import('node:http').IncomingMessage} req
 * @returns {Record<string, string>}
 */
function corsFor(req) {
  const origin = req.headers.origin
  return origin
    ? { 'Access-Control-Allow-Origin': origin, 'Access-Control-Allow-Credentials': 'true', Vary: 'Origin' }
    : { 'Access-Control-Allow-Origin': '*' }
}

/** @param {string[]} argv */
function parseArgs(argv) {
  /** @type {{ port?: number, appDir?: string, quiet?: boolean }} */
  const out = {}
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--port') out.port = Number(argv[++i])
    else if (arg.startsWith('--port=')) out.port = Number(arg.slice(7))
    else if (arg === '--app') out.appDir = resolve(argv[++i])
    else if (arg.startsWith('--app=')) out.appDir = resolve(arg.slice(6))
    else if (arg === '--quiet') out.quiet = true
    else throw new Error(`unknown argument ${arg}`)
  }
  return out
}

const isMain = (() => {
  try {
    return Boolean(process.argv[1]) && import.meta.url === pathToFileURL(realpathSync(process.argv[1])).href
  } catch {
    return false
  }
})()

if (isMain) {
  const args = parseArgs(process.argv.slice(2))
  const port = args.port ?? Number(process.env.MALL_SERVER_PORT ?? 8300)
  if (!Number.isInteger(port) || port < 0 || port > 65535) throw new Error(`bad port ${port}`)
  const handle = await startServer({ port, appDir: args.appDir ?? null, quiet: args.quiet ?? false })
  console.log(`stand-in mall server on ${handle.url}`)
  if (args.appDir) console.log(`stand-in: serving the app from ${args.appDir}`)
  for (const signal of /** @type {const} */ (['SIGINT', 'SIGTERM'])) {
    process.once(signal, () => {
      void handle.close().then(() => process.exit(0))
    })
  }
}
