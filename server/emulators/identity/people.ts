// Ready-made people on the sign-in page, so a tester can sign in with one tap.
// The last one has no e-mail address, to try a profile without one.
export interface SamplePerson {
  name: string;
  email?: string;
}

export const samplePeople: readonly SamplePerson[] = [
  { name: 'Ana Ribeiro', email: 'ana.ribeiro@example.com' },
  { name: 'Tom Hughes', email: 'tom.hughes@example.com' },
  { name: 'João Martins', email: 'joao.martins@example.com' },
  { name: 'Sam Keeper' },
];

export function initials(name: string): string {
  const words = name.trim().split(/\s+/).filter(Boolean);
  const letters = words.length > 1 ? [words[0], words[words.length - 1]] : words;
  return letters.map((w) => Array.from(w)[0].toUpperCase()).join('');
}
