/** Device storage keys that survive restarts. */
export const STORAGE_KEYS = {
  appMemberId: 'appMemberId',
  preload: 'preload',
  isShowRecommend: 'isShowRecommend',
  lastTime: 'lastTime',
} as const
