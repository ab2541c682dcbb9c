/*
 * Checks that one address is held to its places and queued beyond them while another starts at
 * once. Bare event emitters stand in for HTTP responses, and emitting 'close' by hand ends a
 * request.
 */
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { FairShare } from './fairShare';

const response = () => new EventEmitter() as unknown as ServerResponse;
/**
 * A freed place is handed on through setImmediate, so a test must wait one turn before the next
 * request has started.
 */
const turn = () => new Promise((r) => setImmediate(r));

describe('fair shares per address', () => {
  it('runs a few requests of an address at once, lines up the rest in order, and never holds up another address', async () => {
    const share = new FairShare(2);
    const started: string[] = [];
    const res = Array.from({ length: 5 }, response);
    for (const [i, r] of res.entries()) share.run('a', r, () => started.push(`a${i}`));
    share.run('b', response(), () => started.push('b0'));
    expect(started).toEqual(['a0', 'a1', 'b0']);
    // Of five requests, a0 and a1 hold the two places.
    expect(share.load('a')).toEqual({ running: 2, waiting: 3 });
    // A client that went away while waiting is skipped when its turn comes.
    res[2].emit('close');
    res[0].emit('close');
    expect(started).toEqual(['a0', 'a1', 'b0']);
    await turn();
    expect(started).toEqual(['a0', 'a1', 'b0', 'a3']);
    res[1].emit('close');
    await turn();
    expect(started).toEqual(['a0', 'a1', 'b0', 'a3', 'a4']);
    res[3].emit('close');
    res[4].emit('close');
    await turn();
    expect(share.load('a')).toEqual({ running: 0, waiting: 0 });
  });
});
