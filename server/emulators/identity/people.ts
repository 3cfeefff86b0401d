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

const initial = (word: string) => (Array.from(word)[0] ?? '').toUpperCase();

/** The first and last words' initials, or the only word's. */
export function initials(name: string): string {
  const [first = '', ...others] = name.trim().split(/\s+/).filter(Boolean);
  return initial(first) + initial(others.at(-1) ?? '');
}
