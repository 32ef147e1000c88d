// The demonstration pages' kinds: each is also the page name of its route.
export type DemoKind =
  'about' | 'form' | 'left-page-1' | 'left-page-2' | 'dynamic-route' | 'request-and-load';
