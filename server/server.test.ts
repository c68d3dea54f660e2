// @vitest-environment node
import { mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises'
import { tmpdir } from 'node:os'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { crc32, inflateSync } from 'node:zlib'
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { startServer, type StandInHandle } from './index.mjs'

/**
 * Passed to the server after the test's own fixture folder. The mall configuration and shop lists
 * expected below are not written into root, so their values come from these shipped files and
 * change with them.
 */
const SHIPPED = fileURLToPath(new URL('./fixtures', import.meta.url))
const REAL_PICTURE = Buffer.from('not really a png, but served as stored')

/**
 * All three are set in beforeAll, which runs after the describe bodies and their it.each tables
 * are built. Tables therefore hold bare paths, and base is added inside the test; used earlier it
 * would still be ''.
 */
let root = ''
let server: StandInHandle
let base = ''

/**
 * Writes below root, so root must be set first. The parent folders are made before the write
 * because writeFile does not create them.
 */
async function put(file: string, content: string | Buffer) {
  await mkdir(dirname(join(root, file)), { recursive: true })
  await writeFile(join(root, file), content)
}

/**
 * Builds the success reply both for the fixtures written below and for the expected values, so
 * toEqual compares the whole envelope and not just Result.
 */
const ok = (Result: unknown) => ({ IsSuccess: true, Result, Message: '', ErrorCode: 0 })

beforeAll(async () => {
  root = await mkdtemp(join(tmpdir(), 'stand-in-'))
  // The $login mark makes the reply depend on a member being logged in; the members tests get
  // ErrorCode 401 for it until then.
  await put('fixtures/main/V1/wap/member/getmemberinfo.json', JSON.stringify({ $login: true, $default: ok({ NickName: '测试会员' }) }))
  await put('fixtures/main/V1/wap/auth/loginwapbypassword.json', JSON.stringify({ $signIn: true, $default: ok({ MemberId: 7 }) }))
  // A plain reply with no $ keys, and the only one written for the staff host here. The session
  // cookie test uses it to get a staff answer.
  await put('fixtures/staff/V1/wap/product/get-group-list.json', JSON.stringify(ok([])))
  await put('static/images/real.png', REAL_PICTURE)
  // Lies beside static, not in it, so no /static address may reach it. Its bytes are no PNG, so
  // serving it would fail the signature check in readPng.
  await put('secret.txt', REAL_PICTURE)
  await put('app/index.html', '<!doctype html><title>商城</title>')
  await put('app/assets/app.js', 'console.log(1)')
  server = await startServer({
    quiet: true,
    appDir: join(root, 'app'),
    fixtureDirs: [join(root, 'fixtures'), SHIPPED],
    staticDir: join(root, 'static'),
  })
  base = server.url
})

// Stops the server before its folders are deleted. The ?. lets the removal still run when
// beforeAll failed before the server had started.
afterAll(async () => {
  await server?.close()
  await rm(root, { recursive: true, force: true })
})

// Tests compare server.log and the request list as a whole and leave switches and logins behind,
// so each one has to start from a reset server.
beforeEach(() => server.reset())

/**
 * Without a body none is sent, though the content type still says JSON. The caller's headers are
 * spread last and can replace that default.
 */
function post(path: string, body?: unknown, headers: Record<string, string> = {}) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
}

/**
 * Works the server's switches over HTTP, as an end-to-end test in another process would; other
 * tests call server.setSwitch on the handle directly.
 */
const control = (name: string, body: unknown = {}) => post(`/__stand-in/${name}`, body)

/** Reads an RGB PNG, checking every chunk's CRC, and returns its size and distinct colours. */
function readPng(png: Buffer) {
  expect(png.subarray(0, 8)).toEqual(Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]))
  let width = 0
  let height = 0
  const idat: Buffer[] = []
  // Chunks follow the eight signature bytes. Each is a 4-byte length, a 4-byte type, the data and
  // a 4-byte CRC, hence the step of length + 12 at the end of the loop.
  for (let at = 8; at < png.length; ) {
    const length = png.readUInt32BE(at)
    const type = png.toString('latin1', at + 4, at + 8)
    const data = png.subarray(at + 8, at + 8 + length)
    // The CRC covers the type and the data but not the length field, so the range starts at at +
    // 4.
    expect(png.readUInt32BE(at + 8 + length)).toBe(crc32(png.subarray(at + 4, at + 8 + length)))
    if (type === 'IHDR') [width, height] = [data.readUInt32BE(0), data.readUInt32BE(4)]
    // The image data may be split over several IDAT chunks that form one zlib stream, so they are
    // collected and joined before inflating.
    if (type === 'IDAT') idat.push(data)
    at += length + 12
  }
  const raw = inflateSync(Buffer.concat(idat))
  // Each row is one filter byte plus three bytes per pixel. A 320 x 320 picture gives 320 * 961 =
  // 307520 bytes; another colour type or an alpha channel would give a different length.
  expect(raw.length).toBe(height * (width * 3 + 1))
  const colours = new Set<string>()
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      // The + 1 skips the row's filter byte: in a picture 320 wide, pixel 2 of row 1 starts at 961
      // + 1 + 6 = 968. The bytes are taken as stored, which are the pixel's colours when the row
      // uses filter type 0.
      const at = y * (width * 3 + 1) + 1 + x * 3
      colours.add(raw.subarray(at, at + 3).toString('hex'))
    }
  }
  return { width, height, colours }
}

const bytesOf = async (res: Response) => Buffer.from(await res.arrayBuffer())

describe('fixture replies', () => {
  it('fills {{origin}} in the mall configuration so its full asset addresses load from this server', async () => {
    const info = (await (await post('/mall/V1/wap/mall/mallbaseconfig', { MallKey: 'nvlpxna' })).json()).Result
    expect(info).toMatchObject({ MallName: '演示商城', Color: '#e4393c', MallLogoUrl: 'images/logo.png' })
    // MallLogoUrl keeps its relative path, while the Complete field carries the running server's
    // own address, known only once it has started.
    expect(info.MallLogoUrlComplete).toBe(`${base}/static/images/logo.png`)
    const logo = await fetch(info.MallButtomLogoUrlComplete)
    expect(logo.headers.get('content-type')).toBe('image/png')
  })

  // An undefined city is dropped by JSON.stringify, so that case posts {}. 北京市 gets the same six
  // shops, which shows that a city without a case of its own falls back to the default list.
  it.each([
    { via: 'body', city: '上海市', ids: [2, 3, 6] },
    { via: 'body', city: '杭州市', ids: [5, 7] },
    { via: 'body', city: '北京市', ids: [2, 3, 5, 6, 7, 8] },
    { via: 'body', city: undefined, ids: [2, 3, 5, 6, 7, 8] },
    { via: 'query', city: '杭州市', ids: [5, 7] },
  ])('shop list for $city in the $via picks its case', async ({ via, city, ids }) => {
    const res =
      via === 'body'
        ? await post('/mall/V1/wap/shop/list', { CityName: city })
        : await fetch(`${base}/mall/V1/wap/shop/list?MallKey=nvlpxna&CityName=${encodeURIComponent(city ?? '')}`)
    const shops: { Id: number }[] = (await res.json()).Result
    expect(shops.map((s) => s.Id)).toEqual(ids)
  })

  it('answers the record host with success whatever is sent', async () => {
    const res = await post('/record/dataRecord/clickRecord/add', { Anything: 1 })
    expect(await res.json()).toEqual({ IsSuccess: true })
  })
})

describe('members', () => {
  // With no argument the cookie header is empty, so the call belongs to no known session.
  const memberInfo = (cookie = '') => post('/mall/V1/wap/member/getmemberinfo', {}, { cookie }).then((r) => r.json())
  const loginRequired = { IsSuccess: false, ErrorCode: 401, Message: '请先登录', Result: null }

  // Seeding logs in callers without any cookie, so it holds for the whole server and not for one
  // session, unlike the $signIn login in the next test.
  it('needs a seeded member for a $login fixture until logout-all', async () => {
    expect(await memberInfo()).toEqual(loginRequired)
    await control('seed-member')
    expect(await memberInfo()).toEqual(ok({ NickName: '测试会员' }))
    await control('logout-all')
    expect(await memberInfo()).toEqual(loginRequired)
  })

  it('keeps a $signIn login to the session that made it', async () => {
    const res = await post('/mall/V1/wap/auth/loginwapbypassword', { UserName: 'demo' })
    const cookie = res.headers.getSetCookie()[0]
    expect((await memberInfo(cookie)).IsSuccess).toBe(true)
    expect(await memberInfo('mall_session=someone-else')).toEqual(loginRequired)
  })
})

describe('session cookies', () => {
  it.each([
    { path: '/mall/V1/wap/sessionId', name: 'mall_session', cookiePath: '/mall', other: 'staff_session' },
    { path: '/staff/V1/wap/product/get-group-list', name: 'staff_session', cookiePath: '/staff', other: 'mall_session' },
  ])('$name is set once per session on $cookiePath', async ({ path, name, cookiePath, other }) => {
    const first = (await post(path)).headers.getSetCookie()
    // Comparing with a one-item list also proves that the other host's cookie is not set along
    // with this one.
    expect(first).toEqual([expect.stringMatching(new RegExp(`^${name}=[0-9a-f]{32}; Path=${cookiePath}; HttpOnly; SameSite=Lax$`))])
    // The client sends back the whole stored header text, attributes included.
    expect((await post(path, {}, { cookie: first[0] })).headers.getSetCookie()).toEqual([])
    // The other host's cookie does not count as a session here, so a new one is still handed out.
    expect((await post(path, {}, { cookie: `${other}=abc` })).headers.getSetCookie()).toHaveLength(1)
  })

  it('records what each call sent, for end-to-end tests to read', async () => {
    await post('/mall/V1/wap/shop/list?MallKey=nvlpxna&referer=', { CityName: '杭州市' }, { cookie: 'mall_session=s1' })
    const { requests } = await (await fetch(`${base}/__stand-in/log`)).json()
    // The host prefix /mall is logged as host "main" and cut from the path, and an empty query
    // value stays as ''. Reading the log adds no entry of its own, or this list would hold two.
    expect(requests).toEqual([
      {
        method: 'POST',
        host: 'main',
        path: '/V1/wap/shop/list',
        query: { MallKey: 'nvlpxna', referer: '' },
        body: { CityName: '杭州市' },
        cookie: 'mall_session=s1',
      },
    ])
    expect(server.requests).toEqual(requests)
  })
})

describe('failure switches', () => {
  // Switches match the path without its host prefix, as the request log writes it; the tests put
  // /mall or /staff in front when they call.
  const PATH = '/V1/wap/mall/mallbaseconfig'

  it.each([
    {
      name: 'an error code',
      sw: { path: PATH, errorCode: 1000008, message: '请先绑定手机' },
      status: 200,
      body: { IsSuccess: false, ErrorCode: 1000008, Message: '请先绑定手机', Result: null },
    },
    { name: 'an HTTP status', sw: { path: PATH, status: 500 }, status: 500, body: {} },
    {
      name: 'a failed short parameter',
      sw: { path: '/V1/wap/mall/get-short-param', isSuccess: false },
      status: 200,
      body: { IsSuccess: false, ErrorCode: 0, Message: '', Result: null },
      target: '/mall/V1/wap/mall/get-short-param',
    },
  ])('answers $name until cleared', async ({ sw, status, body, target = `/mall${PATH}` }) => {
    expect((await control('switch', sw)).status).toBe(200)
    // Two calls show that a switch without times stays on until it is cleared. ParamString is
    // there for the short parameter case, which shares this body with the others.
    for (let i = 0; i < 2; i++) {
      const res = await post(target, { ParamString: 'a=1' })
      expect([res.status, await res.json()]).toEqual([status, body])
    }
    await control('clear-switches')
    expect((await (await post(target, { ParamString: 'a=1' })).json()).IsSuccess).toBe(true)
  })

  it('applies only to the host it names', async () => {
    server.setSwitch({ path: PATH, host: 'staff', status: 503 })
    expect((await post(`/mall${PATH}`)).status).toBe(200)
    expect((await post(`/staff${PATH}`)).status).toBe(503)
  })

  it('counts down times, then answers normally', async () => {
    server.setSwitch({ path: PATH, errorCode: 500, times: 2 })
    const results = []
    // With times: 2 the first two calls use up the switch and the third gets the normal reply.
    for (let i = 0; i < 3; i++) results.push((await (await post(`/mall${PATH}`)).json()).IsSuccess)
    expect(results).toEqual([false, false, true])
  })

  it('delays the normal reply', async () => {
    server.setSwitch({ path: PATH, delayMs: 150 })
    const started = Date.now()
    const res = await post(`/mall${PATH}`)
    // The bound lies 10 ms below the delay, so that timer rounding does not fail the test.
    expect(Date.now() - started).toBeGreaterThanOrEqual(140)
    expect((await res.json()).Result.MallName).toBe('演示商城')
  })

  it('drops the connection without an answer', async () => {
    server.setSwitch({ path: PATH, drop: true, times: 1 })
    await expect(post(`/mall${PATH}`)).rejects.toThrow()
    // A dropped call is still recorded. This has to be checked before the next post, which adds a
    // second entry.
    expect(server.requests.map((r) => r.path)).toEqual([PATH])
    expect((await post(`/mall${PATH}`)).status).toBe(200)
  })

  it('refuses a switch without an API path', async () => {
    expect((await control('switch', { path: 'mallbaseconfig', status: 500 })).status).toBe(400)
  })
})

describe('unknown addresses', () => {
  it.each([
    { method: 'POST', path: '/mall/V1/wap/not-there', line: 'stand-in: no fixture for POST /mall/V1/wap/not-there' },
    // Hosts keep separate fixtures: the main host's file does not answer the staff host.
    { method: 'POST', path: '/staff/V1/wap/sessionId', line: 'stand-in: no fixture for POST /staff/V1/wap/sessionId' },
    { method: 'GET', path: '/somewhere/else', line: 'stand-in: unknown path GET /somewhere/else' },
    { method: 'GET', path: '/assets/missing.js', line: 'stand-in: unknown path GET /assets/missing.js' },
  ])('$method $path is 404 with one log line', async ({ method, path, line }) => {
    const res = await fetch(base + path, { method })
    expect(res.status).toBe(404)
    expect(server.log).toEqual([line])
    expect((await (await fetch(`${base}/__stand-in/log`)).json()).log).toEqual([line])
  })
})

describe('pictures', () => {
  it('draws the QR code in other colours than the asset placeholder and logs its page and scene', async () => {
    const qr = await fetch(
      `${base}/mall/V3/wap/mall/getQrCode?MallKey=nvlpxna&Page=pages%2Fdetail%2Fdetail&Scene=md5%3Dabc&IsLimited=false`,
    )
    const placeholder = await fetch(`${base}/static/images/none.png`)
    for (const res of [qr, placeholder]) {
      expect([res.status, res.headers.get('content-type'), res.headers.get('access-control-allow-origin')]).toEqual([
        200,
        'image/png',
        '*',
      ])
    }
    const qrColours = readPng(await bytesOf(qr)).colours
    const grey = readPng(await bytesOf(placeholder))
    expect([grey.width, grey.height]).toEqual([320, 320])
    // No colour may occur in both pictures, so a QR code can be told from the placeholder by its
    // pixels alone.
    expect([...qrColours].filter((c) => grey.colours.has(c))).toEqual([])
    // The log shows the decoded values: Scene=md5%3Dabc in the address becomes md5=abc.
    expect(server.log).toEqual(['stand-in: QR code Page=pages/detail/detail Scene=md5=abc'])
  })

  // The @!cut suffix is ignored when the stored file is looked up. The slash in ..%2F is encoded
  // because fetch would otherwise resolve the .. itself and the server would never see it.
  it.each([
    { path: '/static/images/real.png', real: true },
    { path: '/static/images/real.png@!cut320', real: true },
    { path: '/static/images/goods/1.jpg@!cut640', real: false },
    { path: '/static/..%2Fsecret.txt', real: false },
  ])('$path gives the stored file ($real) or the placeholder', async ({ path, real }) => {
    const res = await fetch(base + path)
    expect(res.headers.get('access-control-allow-origin')).toBe('*')
    const bytes = await bytesOf(res)
    if (real) expect(bytes).toEqual(REAL_PICTURE)
    else expect(readPng(bytes).width).toBe(320)
  })
})

describe('short parameters', () => {
  const shorten = (text: string) => post('/mall/V1/wap/mall/get-short-param', { ParamString: text }).then((r) => r.json())
  const expand = (id: string) => post('/mall/V1/wap/mall/get-long-param', { ParamId: id }).then((r) => r.json())

  // The same text must give the same id and a text one character longer another one. The first id
  // is expanded last, so the later text must not have replaced it.
  it('gives one short id per text and expands it back', async () => {
    const scene = 'f=0&t=1&s=2&id=88'
    const { ParamId } = (await shorten(scene)).Result
    expect(ParamId).toMatch(/^[0-9a-f]{1,16}$/)
    expect((await shorten(scene)).Result.ParamId).toBe(ParamId)
    expect((await shorten(`${scene}9`)).Result.ParamId).not.toBe(ParamId)
    expect((await expand(ParamId)).Result).toEqual({ ParamString: scene })
  })

  // The id has the right form, 16 hex digits, so it fails for being unknown and not for its shape.
  it('fails for an id it never gave', async () => {
    expect(await expand('0123456789abcdef')).toMatchObject({ IsSuccess: false, Message: '参数不存在', Result: null })
  })
})

describe('uploads', () => {
  // The day folder in local time, with two digits each for month and day: month index 2 and day 5
  // end in 0305.
  const today = () => {
    const d = new Date()
    return `${d.getFullYear()}${String(d.getMonth() + 1).padStart(2, '0')}${String(d.getDate()).padStart(2, '0')}`
  }

  // The sent filename counts only with PictureType=UseFileName; otherwise the name is 12 hex
  // digits and .jpg. Even then its folders are dropped, so ../poster_88.png is stored as
  // poster_88.png.
  it.each([
    { query: 'PlatForm=wap&Path=head', filename: undefined, name: /^[0-9a-f]{12}\.jpg$/ },
    { query: 'PlatForm=wap&Path=head', filename: 'ignored.png', name: /^[0-9a-f]{12}\.jpg$/ },
    { query: 'PlatForm=wap&Path=poster&PictureType=UseFileName', filename: '../poster_88.png', name: /^poster_88\.png$/ },
  ])('stores $filename under a dated path and serves the bytes back', async ({ query, filename, name }) => {
    // 0d 0a 2d 2d is a line break and two dashes, the way a multipart boundary begins, and ff is
    // not valid UTF-8. A parser that cut at the dashes or read the body as text would not return
    // these bytes.
    const bytes = Buffer.from([0xff, 0xd8, 0xff, 0x00, 0x0d, 0x0a, 0x2d, 0x2d, 0x7f])
    const form = new FormData()
    form.append('file', new Blob([bytes], { type: 'image/jpeg' }), 'photo.jpg')
    if (filename) form.append('filename', filename)
    const res = await fetch(`${base}/mall/api/image/upload?${query}`, { method: 'POST', body: form })
    expect(res.status).toBe(200)
    const paths: string[] = await res.json()
    expect(paths).toHaveLength(1)
    // The path starts with a slash, so the first part of the split is empty and skipped; for the
    // same reason /static goes in front below without a slash of its own.
    const [, folder, day, file] = paths[0].split('/')
    expect([folder, day, file]).toEqual(['upload', today(), expect.stringMatching(name)])
    const back = await fetch(`${base}/static${paths[0]}`)
    // The type is image/jpeg for poster_88.png as well, so it does not follow the extension of the
    // stored name.
    expect([back.headers.get('content-type'), await bytesOf(back)]).toEqual(['image/jpeg', bytes])
  })
})

describe('browser access', () => {
  it.each([
    { path: '/', type: 'text/html; charset=utf-8', text: '<!doctype html><title>商城</title>' },
    { path: '/assets/app.js', type: 'text/javascript; charset=utf-8', text: 'console.log(1)' },
  ])('serves the app file $path', async ({ path, type, text }) => {
    const res = await fetch(base + path)
    expect([res.status, res.headers.get('content-type'), await res.text()]).toEqual([200, type, text])
  })

  // Browsers refuse a * origin on calls with credentials, so the API has to repeat the page's
  // origin, while the pictures above answer with *. Node's fetch does not enforce this, so the
  // headers are checked by hand.
  it('answers preflights and API replies for the page origin with credentials', async () => {
    const origin = 'http://127.0.0.1:5173'
    const pre = await fetch(`${base}/mall/V1/wap/sessionId`, {
      method: 'OPTIONS',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'content-type' },
    })
    expect([
      pre.status,
      pre.headers.get('access-control-allow-origin'),
      pre.headers.get('access-control-allow-credentials'),
      pre.headers.get('access-control-allow-headers'),
    ]).toEqual([204, origin, 'true', 'content-type, cookie'])
    // The preflight alone is not enough: a browser also needs both headers on the reply itself
    // before the page may read it.
    const reply = await post('/mall/V1/wap/sessionId', {}, { origin })
    expect(reply.headers.get('access-control-allow-origin')).toBe(origin)
    expect(reply.headers.get('access-control-allow-credentials')).toBe('true')
  })
})
