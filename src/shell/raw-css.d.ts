// A stylesheet imported as its text (`./NAME.css?raw`): the rules a module loaded on demand brings
// (see adoptOnDemandStyles in on-demand.ts).
declare module '*.css?raw' {
  const text: string;
  export default text;
}
