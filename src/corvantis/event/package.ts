// The context-aware event hub across pages.
import { lazy } from 'corvantis/lazy';
import {
  makeContextAwareEventHub,
  type ContextAwareEventHub,
} from 'corvantis/event/contextAwareEventHub';

export interface EventNamespace {
  contextAwareEventHub: ContextAwareEventHub;
}

export const getEvent = lazy((): EventNamespace => ({
  contextAwareEventHub: makeContextAwareEventHub(),
}));
