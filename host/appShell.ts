import { readFile, writeFile } from 'node:fs/promises'
import { join } from 'node:path'
import type { Plugin } from 'vite'
import type { AppConfig } from '../src/platform/pageStack'
import { entryPagePath, tabBar } from '../src/tabBar.ts'

const escapeHtml = (text: string) => text.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

/**
 * The entry page's tab bar as the page host draws it, for the first document to show while the
 * script is still on its way and starting: the app's first paint is then its own frame, not a
 * black window. It is inert (a tap on it does nothing) and the app's mount replaces it.
 */
export function shellMarkup(bar: AppConfig['tabBar'] = tabBar, entry = entryPagePath): string {
  const items = bar.list
    .filter((item) => item.visible !== false)
    .map((item) => {
      const active = item.pagePath === entry
      return (
        `<button type="button" class="lv-tabbar__item${active ? ' lv-tabbar__item--active' : ''}" style="color: ${escapeHtml(active ? bar.selectedColor : bar.color)}; gap: ${bar.iconGap}px;">` +
        `<img src="${escapeHtml(active ? item.selectedIconPath : item.iconPath)}" alt=""><span>${escapeHtml(item.text)}</span></button>`
      )
    })
    .join('')
  return `<div class="lv-host lv-host--tabbar" inert aria-hidden="true"><nav class="lv-tabbar" style="height: ${bar.height}px; background: ${escapeHtml(bar.backgroundColor)};">${items}</nav></div>`
}

/** Draws the shell into the app's root element of index.html. */
export function appShell(): Plugin {
  return {
    name: 'lumivar-app-shell',
    transformIndexHtml(html) {
      if (!html.includes('<div id="app"></div>')) throw new Error('index.html has no empty <div id="app"></div> to draw the shell into')
      return html.replace('<div id="app"></div>', `<div id="app">${shellMarkup()}</div>`)
    },
  }
}

/** The entry's own style sheets, which the first document carries inline (filled while the build writes its chunks). */
const inlinedCss = new Set<string>()

/**
 * A chunk's code without `names` among the files its lazy imports load first (the build's table of
 * them, `__vite__mapDeps`, and the index lists that pick from it).
 */
export function withoutPreloads(code: string, names: Set<string>): string {
  const table = /m\.f=(\[[^\]]*\])/.exec(code)
  if (!table) return code
  const files = JSON.parse(table[1]!) as string[]
  const kept = files.filter((f) => !names.has(f.replace(/^\.\//, 'assets/')))
  if (kept.length === files.length) return code
  const moved = files.map((f) => kept.indexOf(f))
  return code
    .replace(table[0], `m.f=${JSON.stringify(kept)}`)
    .replace(/__vite__mapDeps\(\[([\d,]*)\]\)/g, (_m, list: string) => {
      const picked = list ? list.split(',').map((i) => moved[Number(i)]!).filter((i) => i >= 0) : []
      return `__vite__mapDeps([${picked.join(',')}])`
    })
}

/**
 * The entry's style sheet goes into the first document as a `<style>`: the shell then paints as
 * soon as the document has arrived, without waiting for one more file. Lazy chunks that name the
 * sheet among what they load first no longer do (it would apply a second time, after their own).
 */
export function inlineEntryCss(): Plugin {
  return {
    name: 'lumivar-inline-entry-css',
    apply: 'build',
    generateBundle: {
      order: 'pre',
      handler(_options, bundle) {
        inlinedCss.clear()
        for (const chunk of Object.values(bundle)) {
          if (chunk.type === 'chunk' && chunk.isEntry) for (const css of chunk.viteMetadata?.importedCss ?? []) inlinedCss.add(css)
        }
      },
    },
    writeBundle: {
      order: 'post',
      async handler(options, bundle) {
        // the table is written into the chunks after the other bundle steps
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue
          const file = join(options.dir!, chunk.fileName)
          const code = await readFile(file, 'utf8')
          const rewritten = withoutPreloads(code, inlinedCss)
          if (rewritten !== code) await writeFile(file, rewritten)
        }
      },
    },
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        let out = html
        for (const file of inlinedCss) {
          const asset = ctx.bundle?.[file]
          if (asset?.type !== 'asset') throw new Error(`the entry's style sheet ${file} is not in the build`)
          const css = String(asset.source)
          if (/<\/style/i.test(css)) throw new Error(`${file} holds a closing style tag and cannot be inlined`)
          const link = new RegExp(`<link rel="stylesheet"[^>]*href="\\.?/?${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}"[^>]*>`)
          if (!link.test(out)) throw new Error(`index.html has no link to ${file}`)
          out = out.replace(link, () => `<style>${css}</style>`)
          delete ctx.bundle![file]
        }
        return out
      },
    },
  }
}
