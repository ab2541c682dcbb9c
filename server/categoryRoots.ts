// Root ids of the category tree; each list (shop types, business districts,
// industries, news and music categories) is the children of its root. The
// seed creates these rows and the services read below them.
export const CATEGORY_ROOT = {
  shopType: 1,
  district: 10,
  industry: 13,
  news: 48,
  music: 360,
} as const;
