/** Tells the page's readers (screen readers, hyphenation, translators) the language its texts are in. */
export const documentLanguage =
  (doc: Document) =>
  (code: string): void => {
    doc.documentElement.lang = code;
  };
