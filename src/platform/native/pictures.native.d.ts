// A picture imported as a file is its address, as under Vite (see scripts/metro/transformer.cjs).
declare module '*.svg' {
  const address: string;
  export default address;
}
