// Keeps a route's schema and the shape the app sends from drifting apart.
import type { Static, TSchema } from '@fastify/type-provider-typebox';

/** True exactly when A and B are the same type, member for member. */
type Same<A, B> = (<T>() => T extends A ? 1 : 2) extends <T>() => T extends B ? 1 : 2 ? true : false;

/** Answers the schema itself; a call compiles only when what the schema accepts is exactly `Shape`. */
export const schemaOf =
  <Shape>() =>
  <S extends TSchema>(
    schema: S & (Same<Static<S>, Shape> extends true ? unknown : { notTheShape: Shape }),
  ): S =>
    schema;
