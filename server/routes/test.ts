// Control paths for automated tests, registered only with TEST_CONTROL=1.
import type { FastifyInstance } from 'fastify';
import { ok } from '../services/envelope';
import { putSetting, type SettingKind } from '../services/appSettings';
import { body, intField } from '../services/schema';

export default async function testRoutes(app: FastifyInstance) {
  // Forget the verification-code send history, so journeys may sign in again at once.
  app.post('/test/resetLimits', { config: { auth: 'public' } }, async () => {
    app.db.prepare('DELETE FROM code_sends').run();
    return ok(null);
  });

  // Push a frame to users' chat sockets.
  app.post<{ Body: { user_ids: number[]; frame: { type: string } & Record<string, unknown> } }>(
    '/test/push',
    {
      config: { auth: 'public' },
      schema: {
        body: body(
          {
            user_ids: { type: 'array', items: intField({ min: 1 }), maxItems: 100 },
            frame: { type: 'object', properties: { type: { type: 'string', minLength: 1 } }, required: ['type'] },
          },
          ['user_ids', 'frame'],
        ),
      },
    },
    async (req) => ok({ sent: app.push.pushToUsers(req.body.user_ids, req.body.frame) }),
  );

  // Put a setting (agreement texts, the update address, ...).
  app.post<{ Body: { key: string; value: string; kind?: SettingKind } }>(
    '/test/setSetting',
    { config: { auth: 'public' } },
    async (req) => {
      putSetting(app.db, String(req.body.key), String(req.body.value), req.body.kind ?? 'text');
      return ok(null);
    },
  );
}
