import { createContext, useContext } from 'react';

interface PrincipalState {
  selectPage: () => void;
  abrirCalendario: () => void;
}

/** What the main navigation offers the tabs inside it. */
export const PrincipalContext = createContext<PrincipalState | null>(null);

/** The enclosing main navigation, or null outside one. */
export function usePrincipal(): PrincipalState | null {
  return useContext(PrincipalContext);
}
