/*
 * Holds routes built with `on` to their contract entries. Each test registers a throwaway route on
 * its own app, calls it and reads the envelope or raw body that comes back. The probe handlers
 * pick a matching or a mismatching reply from the request's `send`, so one route covers several
 * outcomes.
 */
import { Type } from '@sinclair/typebox';
import type { TypeBoxTypeProvider } from '@fastify/type-provider-typebox';
import { describe, expect, it } from 'vitest';
import { Id, get as declareGet, post as declare } from '../../contract/schema';
import { makeApp, post } from '../test-helpers';
import { on } from './contract';
import { ok, refuse } from './envelope';

const probe = declare('/api/probe/echo', {
  auth: 'public',
  body: Type.Object({ id: Id(), send: Type.String() }),
  data: Type.Object({ id: Type.Integer(), name: Type.String() }),
});

async function appWithProbe(contractCheck: boolean) {
  const app = await makeApp({ contractCheck });
  app.withTypeProvider<TypeBoxTypeProvider>().post(probe.url, on(probe), async (req) => {
    if (req.body.send === 'refuse') refuse('不行');
    // The body's id arrives as a number even when sent as digit text.
    const name: unknown = req.body.send === 'bad' ? 42 : `#${req.body.id + 1}`;
    // The cast hides the unknown type of `name` from the compiler, so the 42 gets as far as the
    // runtime check.
    return ok({ id: req.body.id, name } as { id: number; name: string });
  });
  return app;
}

describe('reply check', () => {
  // The same 42 is replaced by code 500 with the check on and reaches the client with it off. A
  // refusal's code is not OK, so the check passes it over.
  it.each([
    // send, contract check on, expected code, expected data
    ['good', true, 20000, { id: 7, name: '#8' }],
    ['bad', true, 500, null],
    ['bad', false, 20000, { id: 7, name: 42 }],
    ['refuse', true, 50000, null],
  ] as const)('a %s reply with the check %s answers %i', async (send, check, code, data) => {
    const app = await appWithProbe(check);
    const res = await post(app, probe.url, { id: '7', send });
    expect(res.body.code).toBe(code);
    expect(res.body.data).toEqual(data);
    // The mismatch text joins `data` and the failing field's path, `/name`.
    if (code === 500) expect(res.body.message).toContain('data/name');
    await app.close();
  });

  it('takes who may call the path from the entry', async () => {
    const app = await makeApp();
    // With no `auth` in the entry, `on` sets none in the config, and the call gets 50014 instead
    // of the handler's ok.
    const guarded = declare('/api/probe/guarded', { data: Type.Null() });
    app.withTypeProvider<TypeBoxTypeProvider>().post(guarded.url, on(guarded), async () => ok());
    expect((await post(app, guarded.url)).body.code).toBe(50014);
    await app.close();
  });
});

describe('reply check of a path that answers without the envelope', () => {
  const raw = declareGet('/probe/raw', {
    auth: 'public',
    reply: 'raw',
    query: Type.Object({ send: Type.String() }),
    data: Type.Object({ status: Type.Literal('1'), count: Type.String() }),
  });

  it.each([
    // send, expected body
    ['good', { status: '1', count: '2' }],
    ['bad', { code: 500 }],
    // A refusal in the envelope (here: the query fails its schema) is not the raw reply and passes unchecked.
    ['', { code: 40000 }],
  ] as const)('send=%j answers %j', async (send, expected) => {
    // No option is given here, yet the bad row needs the check to be on.
    const app = await makeApp();
    app.withTypeProvider<TypeBoxTypeProvider>().get(raw.url, on(raw), async (req) => {
      if (req.query.send === 'bad') return { status: '1', count: 2 };
      return { status: '1', count: '2' };
    });
    const url = send === '' ? raw.url : `${raw.url}?send=${send}`;
    const res = await app.inject({ method: 'GET', url });
    expect(res.json()).toMatchObject(expected);
    await app.close();
  });
});
