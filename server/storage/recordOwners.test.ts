/*
 * Checks that the ownership lookup agrees with storage.rules and turns the record store's replies
 * into the right decision. The first test compares collection names with the rules text; the
 * others run the real lookup over HTTP against a local fake server, which answers from a table
 * that each case replaces.
 */
import { readFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findFreePort } from '../net.ts';
import { firestoreRecordOwners, RECORD_COLLECTIONS } from './recordOwners.ts';

const rules = readFileSync(new URL('../../storage.rules', import.meta.url), 'utf8');

it('looks in the record collections storage.rules look in', () => {
  // Duplicates are kept, so a collection named in two ownsIn calls would fail the comparison too.
  const inRules = [...rules.matchAll(/ownsIn\('(\w+)', recordId\)/g)].map((m) => m[1]);
  expect([...RECORD_COLLECTIONS].sort()).toEqual([...inRules].sort());
});

// The emulator's answers per collection, from a fake that stands in for its REST API.
describe('what the record store answers, as an access decision', () => {
  // Read afresh on each request, so a case only reassigns it and the server keeps running.
  let answers: Record<string, [status: number, body?: unknown]> = {};
  let server: Server;
  let url: string;

  beforeAll(async () => {
    server = createServer((request, response) => {
      // The collection is the path segment after /documents/; one without an entry in answers gets
      // a 404, meaning no such document there.
      const collName = /\/documents\/(\w+)\//.exec(request.url ?? '')?.[1] ?? '';
      const [status, body] = answers[collName] ?? [404, { error: { code: 404 } }];
      response.writeHead(status, { 'Content-Type': 'application/json' }).end(JSON.stringify(body ?? {}));
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())));

  const owned = (uid: unknown) => [200, { fields: { appUserID: { stringValue: uid } } }] as [number, unknown];

  it.each([
    ['the caller owns it in one collection', { coffee_smq1: owned('uid-a') }, 'owner'],
    ['another officer owns it', { coffee_purchase: owned('uid-b') }, 'refused'],
    ['no collection has it', {}, 'refused'],
    ['its document has no owner', { coffee_processing: [200, { fields: {} }] }, 'refused'],
    ['the id is no possible document id', { monitoring_surveys1: [400, {}] }, 'refused'],
  ] as const)('%s: %s', async (_case, given, expected) => {
    answers = given as typeof answers;
    const owners = firestoreRecordOwners({ firestoreUrl: url, projectId: 'demo-corvi' });
    expect(await owners.access('rec1', 'uid-a')).toBe(expected);
  });

  // Addresses are functions because url is assigned in beforeAll, after this table is built. In
  // the first case a single 500 rejects the whole lookup, although the other three collections
  // answer 404.
  it.each([
    ['answers with a server error', async () => url, { coffee_smq1: [500, {}] }],
    ['cannot be reached', async () => `http://127.0.0.1:${await findFreePort()}`, {}],
  ] as const)('a record store that %s gives 503, not a refusal', async (_case, address, given) => {
    answers = given as typeof answers;
    const owners = firestoreRecordOwners({ firestoreUrl: await address(), projectId: 'demo-corvi' });
    await expect(owners.access('rec1', 'uid-a')).rejects.toMatchObject({ status: 503 });
  });
});
