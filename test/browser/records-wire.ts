/**
 * What the record screens asked of the province, seen from the page: the `Argument` of every entity
 * call, and the replies' records, so that tests can assert the requests and open records by key.
 */
import type { Page } from 'playwright-core';

export interface EntityCall {
  entity: string;
  operation: string;
  argument: unknown;
}

/** Records the entity calls of every document the page loads, in the order sent. */
export function recordEntityCalls(page: Page): EntityCall[] {
  const calls: EntityCall[] = [];
  page.on('request', (request) => {
    const match = /\/WebServices\/(\w+)WS\.asmx\/(GetEntities|GetEntitiesCount|ReadByKey)$/.exec(
      request.url(),
    );
    if (!match) return;
    const envelope = JSON.parse((request.postDataJSON() as { requestStr: string }).requestStr) as {
      Argument?: unknown;
    };
    calls.push({ entity: match[1]!, operation: match[2]!, argument: envelope.Argument ?? null });
  });
  return calls;
}

/** The records of every `GetEntities` reply of an entity, newest reply last. */
export function recordEntityResults<R>(page: Page, entity: string): R[][] {
  const results: R[][] = [];
  page.on('response', (response) => {
    if (!response.url().endsWith(`/${entity}WS.asmx/GetEntities`)) return;
    // A reply whose document was left meanwhile has no body to read any more.
    response.json().then(
      (body) =>
        results.push(
          (JSON.parse((body as { d: string }).d) as { OperationReply: { Result: R[] } }).OperationReply
            .Result,
        ),
      () => {},
    );
  });
  return results;
}

const OK = { OperationOK: true, Error: '' };

/** An entity call's reply as the province sends it: `d` holds the record as JSON text. */
export function entityReplyBody(
  result: unknown,
  operation: { OperationOK: boolean; Error: string } = OK,
): string {
  return JSON.stringify({
    d: JSON.stringify({
      BaseOperationReply: OK,
      LoginOperationReply: OK,
      OperationReply: { OperationReply: operation, Result: operation.OperationOK ? result : null },
    }),
  });
}

/**
 * Answers every call of one operation of an entity in the page's place: with `body` (a reply such as
 * `entityReplyBody` makes), or with a failed request of that status.
 */
export function routeEntity(
  page: Page,
  entity: string,
  operation: 'GetEntities' | 'GetEntitiesCount',
  reply: { body: string } | { status: number },
): Promise<unknown> {
  return page.route(`**/${entity}WS.asmx/${operation}`, (route) =>
    'body' in reply
      ? route.fulfill({ contentType: 'application/json', body: reply.body })
      : route.fulfill({ status: reply.status, contentType: 'text/plain', body: 'no' }),
  );
}

/**
 * Holds every call of one operation of an entity until the test releases them: `asked` settles
 * once the first is under way; released, each goes on to the province, or fails with `failWith`.
 */
export async function holdEntity(
  page: Page,
  entity: string,
  operation: 'GetEntities' | 'GetEntitiesCount',
  failWith?: number,
): Promise<{ asked: Promise<void>; release(): void }> {
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => (release = resolve));
  let underWay: () => void = () => {};
  const asked = new Promise<void>((resolve) => (underWay = resolve));
  await page.route(`**/${entity}WS.asmx/${operation}`, async (route) => {
    underWay();
    await held;
    await (failWith === undefined
      ? route.continue()
      : route.fulfill({ status: failWith, contentType: 'text/plain', body: 'no' }));
  });
  return { asked, release };
}
