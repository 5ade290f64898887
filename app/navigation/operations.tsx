// Screen-level operations the root hands to every screen.
import { createContext, useContext } from 'react';

import type { ScreenOperations } from './types';

const ScreenOperationsContext = createContext<ScreenOperations>({ onCheck: () => undefined });

export const ScreenOperationsProvider = ScreenOperationsContext.Provider;

export const useScreenOperations = (): ScreenOperations => useContext(ScreenOperationsContext);
