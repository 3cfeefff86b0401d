/** The arguments of `node` for `content add` of a picture, with modules to load ahead of it. */
export const contentAddArgs = (file: string, title: string, preload: string[] = []): string[] => [
  '--import',
  'tsx',
  ...preload.flatMap((module) => ['--import', module]),
  'server/tools/content.ts',
  'add',
  '--file',
  file,
  '--title',
  title,
  '--category',
  'pictures',
];
