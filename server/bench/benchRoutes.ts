/** What `bench:server` loads, shared by the load and the servers it starts. */
export const HISTORY_ENTRIES = 1000;
export const COMMUNITY_POSTS = 10_000;

/** The two signed-in users: the same history, one without a picture, one with a photo of 512 px. */
export type Signer = 'plain' | 'photo';

/** What the load asks of both servers: the same method, path and body, as the user named. */
export const ROUTES = {
  history: { path: '/api/history', body: { limit: 20, offset: 0 }, as: 'plain' },
  feed: {
    path: '/api/post/posts/search',
    body: { visibility: 1, offset: 0, limit: 10 },
    as: 'plain',
  },
  historyWithPhoto: { path: '/api/history', body: { limit: 20, offset: 0 }, as: 'photo' },
} as const satisfies Record<string, { path: string; body: object; as: Signer }>;
export type RouteName = keyof typeof ROUTES;
