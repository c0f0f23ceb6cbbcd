// What a WebAssembly asset is to the web build's scripts: its address on our own origin.
export const uri = '/assets/decoder.wasm';
