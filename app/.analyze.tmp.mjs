import { build } from 'vite'
const want = process.argv.slice(2)
await build({
  root: process.cwd(),
  logLevel: 'warn',
  build: { outDir: '/tmp/firstpage/dist-analysis', emptyOutDir: true },
  plugins: [{
    name: 'who',
    generateBundle(_, bundle) {
      const entry = Object.values(bundle).find((c) => c.type === 'chunk' && c.isEntry)
      const inEntry = new Set(Object.keys(entry.modules))
      for (const id of inEntry) {
        if (!want.some((w) => id.includes(w))) continue
        const info = this.getModuleInfo(id)
        console.log(id.replace(/.*wt-firstpage\//, ''), '<=', info.importers.filter((i) => inEntry.has(i)).map((i) => i.replace(/.*wt-firstpage\//, '')))
      }
    },
  }],
})
