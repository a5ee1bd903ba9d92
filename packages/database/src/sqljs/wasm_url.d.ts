// Vite turns this import into the served URL of the wasm file.
declare module 'sql.js/dist/sql-wasm.wasm?url' {
  const url: string;
  export default url;
}
