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
