/** The one entry of the hyphenation package the build uses (it ships no types of its own). */
declare module 'hyphen/en-us/index.js' {
  const hyphenation: {
    /** `text` with soft hyphens at its words' hyphenation points. */
    hyphenateSync(text: string, options?: { minWordLength?: number }): string;
  };
  export default hyphenation;
}
