import type { Plugin } from 'vite'
import { earlyCalls, type EarlyCallPlan } from '../src/common/js/early-calls.ts'
import { readSettings } from '../src/common/js/settings.ts'
import { EARLY_CALLS, earlyCallKey } from '../src/platform/bridge/early-calls.ts'
import { insertScript } from './route-preload.ts'

/**
 * A script for the page's head: it reads the route and query from the address as the runtime
 * does and sends the start's calls that apply to them at once, leaving each reply on the window
 * under its key for the HTTP bridge, in the request mode the bridge uses (POST, the browser's
 * session, a JSON body).
 */
export function earlyCallScript(calls: EarlyCallPlan[], entryRoute: string): string {
  const list = calls.map((call) => ({ k: earlyCallKey('POST', call.url, call.body), u: call.url, b: call.body, r: call.route, s: call.unlessScene ? 1 : 0 }))
  // Inside a script element, "</script>" in a text would end it.
  const json = JSON.stringify(list).replace(/</g, '\\u003c')
  return (
    `(function(){var c=${json},w=window.${EARLY_CALLS}=[];` +
    `var h=location.hash.replace(/^#\\/?/,''),q=h.indexOf('?'),r=(q<0?h:h.slice(0,q))||${JSON.stringify(entryRoute)},s=q<0?'':h.slice(q+1);` +
    `for(var i=0;i<c.length;i++){var d=c[i];if(d.r&&d.r!==r||d.s&&/(^|&)scene=/.test(s))continue;` +
    `var o={method:'POST',credentials:'include'};if(d.b!==undefined){o.body=d.b;o.headers={'content-type':'application/json'}}` +
    // A reply nobody takes (the app went elsewhere first) must not be reported as a failure.
    `var p=fetch(d.u,o);p.catch(function(){});w.push({key:d.k,reply:p})}})()`
  )
}

/**
 * The start's calls wait for the entry chunk to arrive and run: some six round trips before the
 * first screen can draw. The built page's head sends those it can name at once.
 */
export function earlyStartCalls({ entryRoute }: { entryRoute: string }): Plugin {
  let calls: EarlyCallPlan[] = []
  return {
    name: 'early-start-calls',
    apply: 'build',
    configResolved(config) {
      calls = earlyCalls(readSettings(config.env), entryRoute)
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => insertScript(html, earlyCallScript(calls, entryRoute)),
    },
  }
}
