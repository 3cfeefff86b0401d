// A person's avatar colour, picked from a fixed palette by their id so it never changes.
import { cycled } from '../../settings/required';

// Each dark enough for white initials at 4.5:1 and more.
const palette = ['#c2410c', '#1e7b34', '#1971c2', '#9c36b5', '#c2255c', '#0b7285', '#5f3dc4', '#b35c00'];

export function colourFor(id: string): string {
  let h = 0;
  for (const ch of id) h = (h * 31 + ch.charCodeAt(0)) >>> 0;
  return cycled(palette, h);
}
