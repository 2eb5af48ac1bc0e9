import Ajv2020, { type ValidateFunction } from 'ajv/dist/2020';
import type { FetchLike } from '../../src/api/ApiClient';
import { openApiPath } from '../openapi';
import { get } from './helpers';

interface Operation {
  method: string;
  template: string;
  pattern: RegExp;
  responses: Record<string, { content?: Record<string, { schema?: object }> }>;
}

export interface Description {
  openapi: string;
  paths: Record<string, Record<string, Operation['responses'] | unknown>>;
  [key: string]: unknown;
}

/** The API description a running server serves. */
export async function fetchDescription(url: string): Promise<Description> {
  const reply = await get(url, openApiPath);
  if (reply.status !== 200) throw new Error(`${openApiPath} answered ${reply.status}`);
  return reply.json as Description;
}

/** Every operation of a description as `METHOD /path/{param}`. */
export function operationsOf(description: Description): string[] {
  return Object.entries(description.paths).flatMap(([template, item]) =>
    Object.keys(item).map((method) => `${method.toUpperCase()} ${template}`),
  );
}

/**
 * Checks replies against what the description says of them: the operation, the status and the
 * JSON schema of the body. Gives why a reply does not fit, or undefined when it does.
 */
export function replyChecker(description: Description) {
  const ajv = new Ajv2020({ allErrors: true, strict: true });
  const operations: Operation[] = Object.entries(description.paths).flatMap(([template, item]) =>
    Object.entries(item as Record<string, { responses: Operation['responses'] }>).map(
      ([method, operation]) => ({
        method: method.toUpperCase(),
        template,
        pattern: new RegExp(`^${template.replace(/\{[^}/]+\}/g, '[^/]+')}$`),
        responses: operation.responses,
      }),
    ),
  );
  const compiled = new Map<object, ValidateFunction>();

  return (method: string, target: string, status: number, body: unknown): string | undefined => {
    const path = target.split('?')[0];
    const operation = operations.find((o) => o.method === method && o.pattern.test(path));
    if (!operation) return `${method} ${path} is not in the description`;
    const where = `${method} ${operation.template} ${status}`;
    const response =
      operation.responses[String(status)] ?? operation.responses[`${String(status)[0]}XX`];
    if (!response) return `${where}: the status is not described`;
    const schema = response.content?.['application/json']?.schema;
    if (!schema) return `${where}: no JSON body is described`;
    let validate = compiled.get(schema);
    if (!validate) {
      validate = ajv.compile(schema);
      compiled.set(schema, validate);
    }
    return validate(body) ? undefined : `${where}: ${ajv.errorsText(validate.errors)}`;
  };
}

/**
 * A fetch that checks every reply it gets against the description, and keeps what does not fit
 * in `problems`; `checked` counts the replies.
 */
export function describedFetch(
  base: FetchLike,
  check: ReturnType<typeof replyChecker>,
): FetchLike & { problems: string[]; checked: () => number } {
  const problems: string[] = [];
  let checked = 0;
  const fetch: FetchLike = async (url, init) => {
    const response = await base(url, init);
    const text = await (response as unknown as Response).clone().text();
    let body: unknown;
    try {
      body = JSON.parse(text);
    } catch {
      body = text;
    }
    checked += 1;
    const problem = check(init.method ?? 'GET', new URL(url).pathname, response.status, body);
    if (problem) problems.push(problem);
    return response;
  };
  return Object.assign(fetch, { problems, checked: () => checked });
}
