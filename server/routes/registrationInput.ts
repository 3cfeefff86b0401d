// The body of a device registration.
import { type Static, Type } from '@fastify/type-provider-typebox';
import type { RegistrationBody as Shape } from '../../src/api/shapes';
import { schemaOf } from './shapeSchema';
import { EMAIL_OR_EMPTY, PRINTABLE, PRINTABLE_NOT_BLANK } from './textRules';

/**
 * Limits are inclusive: token 1 to 4096 characters, app 1 to 64, email up to 254. The e-mail may
 * be empty, the other two texts may not. `is_android` is the number 0 or 1, not a boolean.
 */
export const RegistrationBody = schemaOf<Shape>()(
  Type.Object({
    token: Type.String({ minLength: 1, maxLength: 4096, pattern: PRINTABLE_NOT_BLANK }),
    app: Type.String({ minLength: 1, maxLength: 64, pattern: PRINTABLE }),
    email: Type.String({ maxLength: 254, pattern: EMAIL_OR_EMPTY }),
    is_android: Type.Union([Type.Literal(0), Type.Literal(1)]),
  }),
);
/**
 * Derived from the schema, so a changed field changes the type with it.
 */
export type RegistrationBody = Static<typeof RegistrationBody>;
