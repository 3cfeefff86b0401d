// Times and numbers as the maker reads them: in the browser's time zone and language.
export const formatTime = (language: string, iso: string) =>
  new Intl.DateTimeFormat(language, { dateStyle: 'medium', timeStyle: 'medium' }).format(new Date(iso));

export const formatCount = (language: string, n: number) => new Intl.NumberFormat(language).format(n);
