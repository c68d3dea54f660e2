export type PageQuery = Record<string, string>

/**
 * Splits a query text into its pairs, values left exactly as they arrived (pages decode what
 * they need once, themselves).
 */
export function parseQuery(text: string): PageQuery {
  const query: PageQuery = {}
  for (const pair of text.split('&')) {
    if (!pair) continue
    const eq = pair.indexOf('=')
    if (eq < 0) query[pair] = ''
    else query[pair.slice(0, eq)] = pair.slice(eq + 1)
  }
  return query
}

export function splitUrl(url: string): { route: string; query: string } {
  const clean = url.replace(/^\/+/, '')
  const q = clean.indexOf('?')
  return q < 0 ? { route: clean, query: '' } : { route: clean.slice(0, q), query: clean.slice(q + 1) }
}
