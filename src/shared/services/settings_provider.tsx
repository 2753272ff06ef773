import React, { createContext, useContext, useState } from 'react';

import { useNotifier } from '../../util/notifier';
import { SettingsService } from './settings_service';

type Holder = { service: SettingsService | undefined };

const SettingsContext = createContext<Holder | null>(null);

/** Makes one `SettingsService` available to every screen below; it is made the first time one asks. */
export function SettingsServiceProvider({ children }: { children: React.ReactNode }): React.JSX.Element {
  const [holder] = useState<Holder>(() => ({ service: undefined }));
  return <SettingsContext.Provider value={holder}>{children}</SettingsContext.Provider>;
}

function serviceOf(holder: Holder): SettingsService {
  holder.service ??= new SettingsService();
  return holder.service;
}

/** The shared settings service; the calling component rebuilds whenever it notifies. */
export function useSettingsService(): SettingsService {
  const holder = useContext(SettingsContext);
  if (!holder) throw new Error('useSettingsService needs the SettingsServiceProvider above it');
  const service = serviceOf(holder);
  useNotifier(service);
  return service;
}
