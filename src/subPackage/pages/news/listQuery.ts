// The news list's request and the query it opens the video page with.

export interface ListRequest {
  page: number;
  limit: number;
  type: '' | 'free' | 'pay' | 'audio';
  business_district: number | '';
  /** "0" most likes first, "1" newest first; absent until a tab or a sort is chosen. */
  status?: '0' | '1';
}

/** The video page's query for the card at `index` (from 0): `page` is the list page that holds the card. */
export function videoPageQuery(request: ListRequest, id: number, index: number, pageSize: number) {
  const { page, limit, type, business_district, status } = request;
  const requestData = status === undefined ? { page, limit, type, business_district } : { page, limit, type, business_district, status };
  return {
    active: 'all',
    id,
    requestData: JSON.stringify(requestData),
    ind: index,
    business_district_id: '',
    page: Math.floor(index / pageSize) + 1,
  };
}
