import { describe, expect, it } from 'vitest';
import { APP_PAGES, inAppLink } from '@rules/appPages';
import { routes } from './routes';
import { inAppUrl } from '@/utils/url';

describe('the page list the server checks links against', () => {
  it('is the route table', () => {
    expect([...APP_PAGES]).toEqual(routes.map((r) => r.path));
  });

  it.each(['/pages/adds/goods/info?id=5', 'pages/adds/resort/list', 'https://example.com', '//evil.test/x', '/pages/activity/old', 'javascript:alert(1)', ''])(
    'reads %s as the app does',
    (link) => {
      expect(inAppLink(link)).toBe(inAppUrl(link));
    },
  );
});
