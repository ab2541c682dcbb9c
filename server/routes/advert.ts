// Adverts: the ones valid now, for the home carousel.
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import type { FastifyInstance } from 'fastify';
import * as contract from '../../contract/advert';
import { on } from '../services/contract';
import { ok } from '../services/envelope';
import { dateTimeText } from '../services/time';
import { absoluteUrl, originOf } from '../services/urls';

interface AdvertRow {
  id: number;
  title: string;
  images: string;
  link: string;
  starts_at: string;
  ends_at: string;
}

export default async function advertRoutes(server: FastifyInstance) {
  const app = server.withTypeProvider<TypeBoxTypeProvider>();
  const db = app.db;

  app.post(contract.vaildAdvertList.url, on(contract.vaildAdvertList), async (req) => {
    const now = dateTimeText();
    const origin = originOf(req);
    const rows = db
      .prepare('SELECT * FROM adverts WHERE starts_at <= ? AND ends_at > ? ORDER BY sort, id')
      .all(now, now) as AdvertRow[];
    return ok({
      data: rows.map((r) => ({
        id: r.id,
        title: r.title,
        images: absoluteUrl(origin, r.images),
        link: r.link,
        start_time: r.starts_at,
        end_time: r.ends_at,
      })),
    });
  });
}
