/*
 * Checks the serializer for kept replies on two points: its output must equal JSON.stringify for
 * each kind of payload, and frozen data must be written from stored bytes while unfrozen data is
 * written anew. String() is applied where a Buffer may come back, so that text is compared with
 * text.
 */
import { describe, expect, it } from 'vitest';
import { deepFreeze, keptDataSerializer } from './keptReply';

describe('kept reply text', () => {
  it.each([
    ['kept data', { code: 20000, message: 'success', data: deepFreeze({ data: [{ id: 1, name: '后海 "咖啡"' }] }) }],
    ['data that is not kept', { code: 20000, message: 'success', data: { data: [1, 2] } }],
    ['a refusal', { code: 40000, message: '参数错误', data: null }],
    ['kept data alone', { data: deepFreeze([1, 2, 3]) }],
    ['a bare array', [1, 2]],
  ])('writes %s as JSON.stringify does', (_name, payload) => {
    expect(String(keptDataSerializer(payload))).toBe(JSON.stringify(payload));
    // The repeat matters for frozen object data: the first call stores the bytes and this one
    // reads them back.
    expect(String(keptDataSerializer(payload))).toBe(JSON.stringify(payload));
  });

  it('writes kept data from its kept bytes, and unkept data afresh each time', () => {
    const kept = deepFreeze({ data: [{ id: 1 }] });
    const first = String(keptDataSerializer({ code: 20000, message: 'a', data: kept }));
    const loose = { data: [{ id: 1 }] };
    expect(keptDataSerializer({ code: 20000, message: 'a', data: loose })).toBe(first);
    loose.data[0].id = 2;
    expect(keptDataSerializer({ code: 20000, message: 'a', data: loose })).toContain('"id":2');
    // Frozen all the way down: kept text cannot go stale by a change to the data.
    expect(() => {
      // Test modules run in strict mode, where writing to a frozen property throws instead of
      // being ignored.
      (kept.data[0] as { id: number }).id = 3;
    }).toThrow(TypeError);
    // The message changed from "a" to "b", so the stored envelope no longer matches and the body
    // is rebuilt around the same data.
    expect(String(keptDataSerializer({ code: 20000, message: 'b', data: kept }))).toBe('{"code":20000,"message":"b","data":{"data":[{"id":1}]}}');
    // The same envelope again: the same bytes, not a copy.
    expect(keptDataSerializer({ code: 20000, message: 'b', data: kept })).toBe(keptDataSerializer({ code: 20000, message: 'b', data: kept }));
  });
});
