export { Container, Notifier, provider, valueProvider } from './container';
export type { Listener, NotifierProvider, Override, Provider, Ref, StateOf, ValueProvider } from './container';
export { RootScope, useContainer, useListen, useNotifier, useWatch } from './react';
