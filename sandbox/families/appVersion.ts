import type { Family } from '../core'
import { ok } from '../core'

/** Test switch `{version: {full, resource, fullLink?, resourceLink?}}`; the flat keys below still work. */
interface VersionSwitch {
  full?: number
  resource?: number
  fullLink?: string
  resourceLink?: string
}

const PACKAGE_FILE = /^lumivar-resource-(\d+)\.wgt$/

/** The version service: full package first, resource package second; tests move them with `/__sandbox/switches`. */
export const appVersion: Family = {
  name: 'app-version',
  mount(api) {
    api.post('/app-version/selectVersion', (c) => {
      const s = c.get('state').switches
      const v = (s.version ?? {}) as VersionSwitch
      // a resource version set without a link is served below, on the app's own origin
      const servedPackage = v.resource !== undefined ? c.req.path.replace(/selectVersion$/, `package/lumivar-resource-${Number(v.resource)}.wgt`) : undefined
      return ok(c, [
        { version: Number(v.full ?? s.fullVersion ?? 158), link: String(v.fullLink ?? s.fullLink ?? '/bucket/releases/lumivar-download.html') },
        { version: Number(v.resource ?? s.resourceVersion ?? 180), link: String(v.resourceLink ?? servedPackage ?? s.resourceLink ?? '/bucket/releases/lumivar-resource.wgt') },
      ])
    })
    // A resource package as the sandbox plays it: the manifest alone, no code.
    api.get('/app-version/package/:file', (c) => {
      const match = PACKAGE_FILE.exec(c.req.param('file'))
      if (!match) return c.json({ flag: false, code: 404, message: '没有这个文件', data: null }, 404)
      return c.json({ appid: 'lumivar', name: 'Lumivar', version: Number(match[1]) })
    })
  },
}
