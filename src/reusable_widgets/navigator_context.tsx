/*
 * Hands the navigator context from the app root down the React tree, so that components below take
 * it with a hook instead of through props.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { NavigatorContext } from './global_context_key';

/**
 * Null means no provider above, which the hook turns into an error.
 */
const Context = createContext<NavigatorContext | null>(null);

export function NavigatorContextProvider({
  value,
  children,
}: {
  value: NavigatorContext;
  children: ReactNode;
}) {
  return <Context.Provider value={value}>{children}</Context.Provider>;
}

/** The running app's navigator context, for handlers that navigate or show dialogs. */
export function useNavigatorContext(): NavigatorContext {
  const context = useContext(Context);
  if (!context) throw new Error('useNavigatorContext needs the app root above it');
  return context;
}
