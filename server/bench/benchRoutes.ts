/** What `bench:server` loads, shared by the load and the servers it starts. */
export const HISTORY_ENTRIES = 1000;
export const COMMUNITY_POSTS = 10_000;

/** What the load asks of both servers: the same method, path and body. */
export const ROUTES = {
  history: { path: '/api/history', body: { limit: 20, offset: 0 } },
  feed: { path: '/api/post/posts/search', body: { visibility: 1, offset: 0, limit: 10 } },
} as const;
export type RouteName = keyof typeof ROUTES;
