/** A reading-progress record as the app sends it (the server's time as its own), with `over` on top. */
export const progressRecord = (over: Record<string, unknown> = {}) => ({
  progress: 812,
  createdAt: { '.sv': 'timestamp' },
  chapter: 1,
  page: 3,
  currentBook: 'Xu2aTDSdXGGzFAyhNeXscFCiHQEc',
  uid: '0123456789abcdef0123456789abcdef',
  ...over,
})
