import { describe, expect, it } from 'vitest';
import { invoke, invokeAsync, type Completion } from 'common/jsonRpc';
import { until } from '../../test/wait';

const api = {
  add: (a: number, b: number) => a + b,
  nothing: () => undefined,
  nul: () => null,
  fails: () => {
    throw 'host call failed';
  },
  failsError: () => {
    throw new Error('broken');
  },
  cycle: () => {
    const o: any = {};
    o.self = o;
    return o;
  },
  big: () => BigInt(1),
  count: (...args: unknown[]) => args.length,
  notAFunction: 5,
};

const refusals: Array<[string, string]> = [
  ['not json', '{"id":null,"error":{"code":-32700,"message":"Parse error"}}'],
  ['42', '{"error":{"code":-32600,"message":"Invalid request"}}'],
  ['"text"', '{"error":{"code":-32600,"message":"Invalid request"}}'],
  ['true', '{"error":{"code":-32600,"message":"Invalid request"}}'],
  ['null', '{"error":{"code":-32600,"message":"Invalid request"}}'],
  ['[{"id":1,"method":"add"}]', '{"error":{"code":-32600,"message":"Invalid request"}}'],
  ['{"method":"add","params":[1,2]}', '{"error":{"code":-32600,"message":"Invalid request"}}'],
  ['{"id":3,"method":7}', '{"id":3,"error":{"code":-32600,"message":"Invalid request"}}'],
  ['{"id":4,"method":"missing"}', '{"id":4,"error":{"code":-32601,"message":"Method not found"}}'],
  ['{"id":5,"method":"toString"}', '{"id":5,"error":{"code":-32601,"message":"Method not found"}}'],
  [
    '{"id":5,"method":"constructor"}',
    '{"id":5,"error":{"code":-32601,"message":"Method not found"}}',
  ],
  [
    '{"id":5,"method":"__proto__"}',
    '{"id":5,"error":{"code":-32601,"message":"Method not found"}}',
  ],
  [
    '{"id":5,"method":"hasOwnProperty"}',
    '{"id":5,"error":{"code":-32601,"message":"Method not found"}}',
  ],
  [
    '{"id":6,"method":"notAFunction"}',
    '{"id":6,"error":{"code":-32601,"message":"Method not found"}}',
  ],
  [
    '{"id":7,"method":"add","params":{"a":1}}',
    '{"id":7,"error":{"code":-32602,"message":"Invalid params"}}',
  ],
  [
    '{"id":8,"method":"add","params":3}',
    '{"id":8,"error":{"code":-32602,"message":"Invalid params"}}',
  ],
  [
    '{"id":"x","method":"missing","params":{}}',
    '{"id":"x","error":{"code":-32601,"message":"Method not found"}}',
  ],
];

describe('invoke', () => {
  it.each(refusals)('%s', (request, expected) => {
    expect(invoke(api, request)).toBe(expected);
  });

  it.each([
    ['{"jsonrpc":"2.0","id":1,"method":"add","params":[1,2]}', '{"id":1,"result":3}'],
    ['{"params":[2,2],"method":"add","id":{"k":[1]}}', '{"id":{"k":[1]},"result":4}'],
    ['{"id":null,"method":"nul"}', '{"id":null,"result":null}'],
    ['{"id":2,"method":"nothing"}', '{"id":2}'],
    ['{"id":2,"method":"count","params":null}', '{"id":2,"result":0}'],
    ['{"id":2,"method":"count"}', '{"id":2,"result":0}'],
    ['{"id":9,"method":"fails"}', '{"id":9,"error":"host call failed"}'],
    ['{"id":9,"method":"failsError"}', '{"id":9,"error":"broken"}'],
    ['{"id":10,"method":"cycle"}', '{"id":10,"error":{"code":-32603,"message":"Internal error"}}'],
    ['{"id":11,"method":"big"}', '{"id":11,"error":{"code":-32603,"message":"Internal error"}}'],
  ])('%s', (request, expected) => {
    expect(invoke(api, request)).toBe(expected);
  });
});

describe('invokeAsync', () => {
  const run = (rpc: object, request: string) => {
    const replies: unknown[][] = [];
    invokeAsync(rpc, request, (...args) => replies.push(args));
    return replies;
  };

  it.each(refusals)('hands the refusal of %s over before returning', (request, expected) => {
    expect(run(api, request)).toEqual([[null, expected]]);
  });

  it('calls with the params value and a completion function, and answers on completion', () => {
    const seen: unknown[][] = [];
    let done: Completion | undefined;
    const rpc = {
      op: (params: unknown, complete: Completion, ...more: unknown[]) => {
        seen.push([params, typeof complete, more.length]);
        done = complete;
      },
    };
    const replies = run(rpc, '{"id":1,"method":"op","params":[1,"a"]}');
    expect(replies).toEqual([]);
    expect(seen).toEqual([[[1, 'a'], 'function', 0]]);
    done!(null, { r: 1 });
    done!('failed');
    expect(replies).toEqual([
      [null, '{"id":1,"result":{"r":1}}'],
      [null, '{"id":1,"error":"failed"}'],
    ]);
    expect(run(rpc, '{"id":2,"method":"op","params":null}') && seen[1][0]).toBeNull();
    run(rpc, '{"id":3,"method":"op"}');
    expect(seen[2][0]).toBeUndefined();
  });

  it.each([
    [[null, 5], '{"id":1,"result":5}'],
    [[undefined, undefined], '{"id":1}'],
    [[false, 'r'], '{"id":1,"result":"r"}'],
    [[0, null], '{"id":1,"result":null}'],
    [['', 'r'], '{"id":1,"result":"r"}'],
    [[new Error('bad')], '{"id":1,"error":"bad"}'],
    [[{ code: 1, message: 'm' }], '{"id":1,"error":{"code":1,"message":"m"}}'],
    [[null, BigInt(2)], '{"id":1,"error":{"code":-32603,"message":"Internal error"}}'],
  ])('completion case %# replies %s', (args, expected) => {
    expect(
      run(
        { op: (_p: unknown, done: Completion) => done(...(args as [unknown, unknown])) },
        '{"id":1,"method":"op"}',
      ),
    ).toEqual([[null, expected]]);
  });

  it('a failure raised before completion is answered at once; a silent operation gets no reply', () => {
    expect(
      run(
        {
          op: () => {
            throw 'nope';
          },
        },
        '{"id":1,"method":"op"}',
      ),
    ).toEqual([[null, '{"id":1,"error":"nope"}']]);
    expect(run({ op: () => undefined }, '{"id":1,"method":"op"}')).toEqual([]);
  });

  it('outstanding requests are answered in completion order', async () => {
    const rpc = {
      wait: ([ms]: [number], done: Completion) => setTimeout(() => done(null, ms), ms),
    };
    const replies: string[] = [];
    for (const [id, ms] of [
      [1, 30],
      [2, 5],
      [3, 15],
    ])
      invokeAsync(rpc, JSON.stringify({ id, method: 'wait', params: [ms] }), (_e, r) =>
        replies.push(r),
      );
    await until(() => replies.length === 3, 'the three replies');
    expect(replies).toEqual([
      '{"id":2,"result":5}',
      '{"id":3,"result":15}',
      '{"id":1,"result":30}',
    ]);
  });
});
