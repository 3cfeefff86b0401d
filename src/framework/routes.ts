/*
 * Translates between paths and states in both directions. Each state's full route is joined from
 * its ancestors' and split into segments once, and both lookups then read that compiled list.
 * Matching tries routes in the order of the states map and takes the first that fits, so where two
 * fit, the earlier one wins.
 */
import type { Params, StateDef } from './types';

export interface RouteMatch {
  state: StateDef;
  params: Params;
}

interface CompiledRoute {
  state: StateDef;
  segments: string[];
}

/**
 * Dropping empty pieces makes leading, trailing and doubled slashes irrelevant: "/a//b/" gives a,
 * b.
 */
const splitPath = (path: string) => path.split('/').filter((s) => s !== '');

/** A child's full route is its parent's plus its own. */
export function fullUrl(states: Map<string, StateDef>, state: StateDef): string {
  // Only the last dot counts, so "a.b.c" has the parent "a.b", whose own parent the recursion
  // adds.
  const dot = state.name.lastIndexOf('.');
  if (dot < 0) return state.url;
  const parent = states.get(state.name.slice(0, dot));
  if (!parent) throw new Error(`state ${state.name} has no parent state`);
  return fullUrl(states, parent) + state.url;
}

export interface Routes {
  /** The state shown at a path, or null; the shell alone is never shown. */
  match(path: string): RouteMatch | null;
  pathOf(stateName: string, params: Params): string;
}

export function compileRoutes(states: Map<string, StateDef>): Routes {
  const compiled: CompiledRoute[] = [...states.values()].map((state) => ({
    state,
    segments: splitPath(fullUrl(states, state)),
  }));

  const matchOne = (route: CompiledRoute, parts: string[]): Params | null => {
    if (route.state.abstract || route.segments.length !== parts.length) return null;
    const params: Params = {};
    for (const [i, want] of route.segments.entries()) {
      const part = parts[i];
      if (part === undefined) return null;
      if (want.startsWith(':')) {
        // Malformed percent escapes make decodeURIComponent throw; that counts as no match, so
        // later routes are still tried.
        try {
          params[want.slice(1)] = decodeURIComponent(part);
        } catch {
          return null;
        }
      } else if (want !== part) return null;
    }
    return params;
  };

  return {
    match(path) {
      const [beforeQuery = ''] = path.split('?');
      const parts = splitPath(beforeQuery);
      for (const route of compiled) {
        const params = matchOne(route, parts);
        if (params) return { state: route.state, params };
      }
      return null;
    },
    pathOf(stateName, params) {
      const route = compiled.find((r) => r.state.name === stateName);
      if (!route) throw new Error(`unknown state ${stateName}`);
      // Encoding keeps a value with a slash in one segment: "a/b" becomes "a%2Fb", which match
      // decodes only after splitting.
      const parts = route.segments.map((s) =>
        s.startsWith(':') ? encodeURIComponent(params[s.slice(1)] ?? '') : s,
      );
      return '/' + parts.join('/');
    },
  };
}
