/*
 * Checks splitSnapshot on small hand-built snapshots, first with one row per kind of node, then
 * with the columns moved. Both flatten their nodes into one number array, which splitSnapshot
 * walks in steps of the field count.
 */
import { describe, expect, it } from 'vitest';
import { splitSnapshot } from './leaks';

// A snapshot in V8's layout: each node is `node_fields.length` numbers, its type an index into node_types[0].
const meta = {
  node_fields: ['type', 'name', 'id', 'self_size', 'edge_count', 'detachedness'],
  node_types: [['hidden', 'array', 'string', 'object', 'code', 'closure', 'native', 'synthetic'], 'string'] as [
    string[],
    ...unknown[],
  ],
};
const node = (type: string, selfSize: number, id: number) => [meta.node_types[0].indexOf(type), 0, id, selfSize, 0, 0];

describe('splitSnapshot', () => {
  it('puts compiled code apart, counts every other JS node and leaves out native ones', () => {
    const nodes = [
      ['synthetic', 0],
      ['object', 100],
      ['code', 4000],
      ['string', 30],
      ['native', 9000],
      ['closure', 64],
      ['code', 500],
      ['array', 16],
      ['hidden', 8],
    ].flatMap(([type, size], i) => node(type as string, size as number, i + 1));
    // Objects are 0 + 100 + 30 + 64 + 16 + 8 = 218 and code is 4000 + 500; the native 9000 appears
    // in neither sum.
    expect(splitSnapshot({ snapshot: { meta }, nodes })).toEqual({ objectsBytes: 218, codeBytes: 4500 });
  });

  it('reads the fields where the snapshot says they are', () => {
    const reordered = { ...meta, node_fields: ['self_size', 'type', 'name', 'id', 'edge_count'] };
    // Two rows of five: 700 bytes of type 4 (code), then 20 bytes of type 3 (object).
    const nodes = [700, 4, 0, 1, 0, 20, 3, 0, 2, 0];
    expect(splitSnapshot({ snapshot: { meta: reordered }, nodes })).toEqual({ objectsBytes: 20, codeBytes: 700 });
  });
});
