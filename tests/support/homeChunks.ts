// The home screen's lazily loaded pages, imported ahead of a test's cases: the first import of a
// chunk is transformed on demand, which on a busy machine can outlast a query's wait.
export async function loadHomeChunks(): Promise<void> {
  await Promise.all([import('../../src/app/homePages.tsx'), import('../../src/app/homeInbox.tsx')]);
}
