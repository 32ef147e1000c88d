// Two rules for every field a route declares, checked on the raw text before validation:
// - a number is written in decimal digits only: the schema validator coerces a text the way JavaScript
//   does, so "0x1F", "1e0", " 7" and "-0" would otherwise all pass as numbers;
// - no text holds a NUL: SQLite and C libraries read it as the end of the text, so it can only cut a
//   value short or break a query, and nothing the app sends has one;
// - a text that must not be empty (`minLength` 1 or more) must show something: one of only spaces,
//   zero-width or control characters would be stored and shown as an empty message.
import type { FastifyPluginCallback, FastifyRequest, RouteOptions } from 'fastify';
import fp from 'fastify-plugin';
import { hasVisibleText } from '../../contract/common';

const INTEGER = /^[0-9]{1,15}$/;
const NUMBER = /^[0-9]{1,15}(?:\.[0-9]{1,15})?$/;

type Part = 'params' | 'query' | 'body';
/** A declared field, for a numeric one how its text must look, and whether it must show something. */
type Rule = [name: string, digits: RegExp | undefined, visible: boolean];

function rulesOf(schema: unknown): Rule[] {
  if (typeof schema !== 'object' || schema === null) return [];
  const properties: unknown = Reflect.get(schema, 'properties');
  if (typeof properties !== 'object' || properties === null) return [];
  return Object.entries(properties).map(([name, property]): Rule => {
    const declared = typeof property === 'object' && property !== null ? property : {};
    const type: unknown = Reflect.get(declared, 'type');
    const types = Array.isArray(type) ? type : [type];
    const minLength: unknown = Reflect.get(declared, 'minLength');
    return [
      name,
      types.includes('integer') ? INTEGER : types.includes('number') ? NUMBER : undefined,
      types.includes('string') && typeof minLength === 'number' && minLength > 0,
    ];
  });
}

const refusal = (message: string) => Object.assign(new Error(message), { statusCode: 400 });

function checkFor(route: RouteOptions) {
  const parts = (
    [
      ['params', rulesOf(route.schema?.params)],
      ['query', rulesOf(route.schema?.querystring)],
      ['body', rulesOf(route.schema?.body)],
    ] as [Part, Rule[]][]
  ).filter(([, rules]) => rules.length > 0);
  if (parts.length === 0) return undefined;
  return async function strictInput(request: FastifyRequest) {
    for (const [part, rules] of parts) {
      const values: unknown = request[part];
      if (typeof values !== 'object' || values === null) continue;
      for (const [name, digits, visible] of rules) {
        const value: unknown = Reflect.get(values, name);
        // A JSON number is already one; other shapes are the validator's to refuse.
        const texts = typeof value === 'string' ? [value] : Array.isArray(value) ? value : [];
        for (const text of texts) {
          if (typeof text !== 'string') continue;
          if (text.includes('\u0000')) throw refusal(`"${name}" must not contain a NUL character.`);
          if (digits && !digits.test(text))
            throw refusal(`"${name}" must be a number written in decimal digits.`);
          if (visible && text !== '' && !hasVisibleText(text))
            throw refusal(`"${name}" holds nothing visible: only spaces, invisible or control characters.`);
        }
      }
    }
  };
}

const strictInput: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('onRoute', (route) => {
    const check = checkFor(route);
    if (check === undefined) return;
    const own = route.preValidation === undefined ? [] : [route.preValidation].flat();
    route.preValidation = [check, ...own];
  });
  done();
};

export default fp(strictInput, { name: 'strict-input' });
