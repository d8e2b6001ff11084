// The query library the Account page's history runs on, as a chunk of its own
// on the web: it is fetched after the network pages' chunk, so the pages a
// first tap needs (the scan page) do not wait for it. Nothing else may import
// these names as values: historyQuery.ts takes them from the loaded chunk.
export { infiniteQueryOptions, notifyManager, QueryClient, useInfiniteQuery } from '@tanstack/react-query';
