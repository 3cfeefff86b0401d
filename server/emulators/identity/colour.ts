// A person's avatar colour, picked from a fixed palette by their id so it never changes.
import { cycled } from '../../required';

const palette = ['#e8590c', '#2f9e44', '#1971c2', '#9c36b5', '#c2255c', '#0c8599', '#5f3dc4', '#e67700'];

export function colourFor(id: string): string {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return cycled(palette, h);
}
