import { defineConfig } from 'vitest/config'

export default defineConfig({
  test: {
    name: 'server',
    include: ['src/**/*.test.ts', 'test/**/*.test.ts'],
    pool: 'forks',
    testTimeout: 20000,
    // TEST_DATABASE_URL=postgres://… runs the suite on PostgreSQL: the databases are made here.
    globalSetup: ['test/pg-templates.ts'],
  },
})
