// hash-wasm's builds of one algorithm each, a tenth of the whole library's size.
declare module 'hash-wasm/dist/sha1.umd.min.js' {
  export { createSHA1 } from 'hash-wasm';
}
declare module 'hash-wasm/dist/sha256.umd.min.js' {
  export { createSHA256 } from 'hash-wasm';
}
declare module 'hash-wasm/dist/sha384.umd.min.js' {
  export { createSHA384 } from 'hash-wasm';
}
declare module 'hash-wasm/dist/sha512.umd.min.js' {
  export { createSHA512 } from 'hash-wasm';
}
