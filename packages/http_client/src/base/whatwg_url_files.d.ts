// The two files of whatwg-url that WebUrl loads without the package's index; their functions are
// the ones the index hands out, typed there.
declare module 'whatwg-url/lib/url-state-machine' {
  export {
    basicURLParse,
    hasAnOpaquePath,
    serializeHost,
    serializeInteger,
    serializePath,
    serializeURL,
    serializeURLOrigin,
    type URLRecord,
  } from 'whatwg-url';
}

declare module 'whatwg-url/lib/percent-encoding' {
  export function isURLEncodedPercentEncode(c: number): boolean;
  export function utf8PercentEncodeString(
    input: string,
    percentEncodePredicate: (c: number) => boolean,
    spaceAsPlus?: boolean,
  ): string;
}
