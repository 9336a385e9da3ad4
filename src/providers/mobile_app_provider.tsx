import { createContext, type ReactNode, useState } from 'react';

/** The root change notifier; it holds nothing and no view reads it. */
export class MobileAppProvider {}

const MobileAppProviderContext = createContext<MobileAppProvider | null>(null);

export function MobileAppProviderRoot({ children }: { children: ReactNode }) {
  const [provider] = useState(() => new MobileAppProvider());
  return (
    <MobileAppProviderContext.Provider value={provider}>
      {children}
    </MobileAppProviderContext.Provider>
  );
}
