import { defineConfig } from 'vitest/config'

// One run covers every workspace; each project brings its own environment.
export default defineConfig({
  test: {
    projects: [
      'contract',
      'server',
      'app',
      {
        test: { name: 'repo', include: ['scripts/**/*.test.ts', 'bench/**/*.test.mjs'], environment: 'node' },
      },
    ],
  },
})
