// A JSON body is checked as it was written. The framework's validator converts values to the declared
// type, which a form needs (every field of a form is a text) but which lets JSON through in the wrong
// kind: `true` or `1723` stored as texts, `["1723"]` unwrapped, `null` read as "", `"x"` wrapped into a
// list. JSON bodies are therefore checked first without conversion, without filling defaults and
// without dropping the fields a closed schema does not name; form bodies, the path and the query keep
// the framework's rules.
import { Ajv, type ErrorObject, type ValidateFunction } from 'ajv';
import addFormats from 'ajv-formats';
import type { FastifyPluginCallback, FastifyRequest } from 'fastify';
import fp from 'fastify-plugin';
import { mediaType } from './http';

// `strict: false`: the route schemas carry annotations (descriptions, examples) as well.
const ajv = new Ajv({ coerceTypes: false, useDefaults: false, removeAdditional: false, strict: false });
addFormats.default(ajv);

/** The framework's wording of a refused body ("body/TEXT must be string"), so both read alike. */
const describe = (errors: ErrorObject[] | null | undefined) =>
  (errors ?? []).map((e) => `body${e.instancePath} ${e.message ?? 'is not valid'}`).join(', ');

// Routes share schemas: each is compiled once.
const compiled = new WeakMap<object, ValidateFunction>();
const validatorOf = (schema: object) => {
  let validate = compiled.get(schema);
  if (validate === undefined) {
    validate = ajv.compile(schema);
    compiled.set(schema, validate);
  }
  return validate;
};

const jsonBodies: FastifyPluginCallback = (app, _options, done) => {
  app.addHook('onRoute', (route) => {
    const schema: unknown = route.schema?.body;
    if (typeof schema !== 'object' || schema === null) return;
    const validate = validatorOf(schema);
    const check = async function strictJson(request: FastifyRequest) {
      if (mediaType(request) !== 'application/json' || validate(request.body)) return;
      throw Object.assign(new Error(describe(validate.errors)), {
        statusCode: 400,
        validation: validate.errors,
        validationContext: 'body',
      });
    };
    const own = route.preValidation === undefined ? [] : [route.preValidation].flat();
    // After the route's own checks, which may refuse a body of the wrong type in their own words.
    route.preValidation = [...own, check];
  });
  done();
};

export default fp(jsonBodies, { name: 'json-bodies' });
