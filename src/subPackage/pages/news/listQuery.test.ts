/*
 * Checks the query built for opening the video page from a tapped card: the page that holds the
 * card, and the list request carried along as JSON text.
 */
import { describe, expect, it } from 'vitest';
import { videoPageQuery, type ListRequest } from './listQuery';

const first: ListRequest = { page: 1, limit: 20, type: 'free', business_district: '' };

describe('videoPageQuery', () => {
  it.each([
    [0, 1],
    [19, 1],
    [20, 2],
    [45, 3],
  ])('the card at position %i opens page %i', (index, page) => {
    // The page follows from the card's position, not from the request's page 3: with 20 per page,
    // position 19 is on page 1 and 20 on page 2.
    expect(videoPageQuery({ ...first, page: 3 }, 7, index, 20)).toMatchObject({ active: 'all', id: 7, ind: index, page, business_district_id: '' });
  });

  it('sends the request without status until one was chosen, and with it after', () => {
    expect(JSON.parse(videoPageQuery(first, 1, 0, 20).requestData)).toEqual({ page: 1, limit: 20, type: 'free', business_district: '' });
    expect(JSON.parse(videoPageQuery({ ...first, type: '', business_district: 482, status: '1' }, 1, 0, 20).requestData)).toEqual({
      page: 1,
      limit: 20,
      type: '',
      business_district: 482,
      status: '1',
    });
  });
});
