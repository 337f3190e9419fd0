// The package ships no types; only the part the app uses is declared.
declare module 'punycode/punycode.js' {
  const punycode: {
    /** Converts a domain name to its ASCII form, label by label; ASCII labels stay as they are. */
    toASCII(domain: string): string;
    toUnicode(domain: string): string;
  };
  export default punycode;
}
