// Fastify's own Ajv compiler (a dependency of fastify, the one it uses by default).
import AjvCompiler from '@fastify/ajv-compiler';
import type { FastifyServerOptions } from 'fastify';

type SchemaController = NonNullable<FastifyServerOptions['schemaController']>;
type ValidatorFactory = NonNullable<NonNullable<SchemaController['compilersFactory']>['buildValidator']>;
type ValidatorOptions = NonNullable<Parameters<ValidatorFactory>[1]>;

const fastifyValidators: ValidatorFactory = AjvCompiler();

/**
 * Request bodies are validated exactly as sent: Fastify's Ajv coerces types by default,
 * which turned a number sent as a message text into text and `"true"` into a boolean.
 * Path parameters, query strings and headers arrive as text and keep the coercion.
 */
export const strictBodySchemas: SchemaController = {
  compilersFactory: {
    buildValidator: (externalSchemas, options) => {
      const coercing = fastifyValidators(externalSchemas, options);
      const exactOptions = {
        ...options,
        customOptions: { ...options?.customOptions, coerceTypes: false },
      } as ValidatorOptions;
      const exact = fastifyValidators(externalSchemas, exactOptions);
      return (route) => (route.httpPart === 'body' ? exact(route) : coercing(route));
    },
  },
};
