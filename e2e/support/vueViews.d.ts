// The route table names its views; the tests that read it never load one.
declare module '*.vue' {
  const view: import('vue').Component
  export default view
}
