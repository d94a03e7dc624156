/*
 * Runs a Vite build and prints, for each module whose id ends with a command-line argument, an
 * indented tree of the modules that import it, up to four levels above it, with any dynamic
 * importers beside each name.
 */
import { build } from 'vite'
const want = process.argv.slice(2)
await build({
  root: process.cwd(), logLevel: 'warn',
  build: { outDir: '/tmp/firstpage/dist-analysis', emptyOutDir: true },
  plugins: [{ name: 'who', generateBundle() {
    const short = (i) => i.replace(/.*node_modules\//, 'nm/').replace(/.*wt-firstpage\//, '')
    for (const id of this.getModuleIds()) {
      if (!want.some((w) => id.endsWith(w))) continue
      const walk = (x, depth, seen) => { if (depth > 4 || seen.has(x)) return; seen.add(x); const info = this.getModuleInfo(x); console.log('  '.repeat(depth) + short(x), info.dynamicImporters.length ? '(dyn: ' + info.dynamicImporters.map(short).join(',') + ')' : ''); for (const i of info.importers) walk(i, depth + 1, seen) }
      walk(id, 0, new Set())
    }
  } }],
})
