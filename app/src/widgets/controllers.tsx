import { createContext, useContext, useSyncExternalStore, type ReactNode } from 'react';
import { appcontroler, sharedAppControler } from './app_controler.ts';
import { NotificationController, sharedNotificationController } from './notification_controller.ts';
import type { ChangeNotifier } from './change_notifier.ts';

interface Controllers {
  appcontroler: appcontroler;
  notificationController: NotificationController;
}

const ControllersContext = createContext<Controllers>({
  appcontroler: sharedAppControler,
  notificationController: sharedNotificationController,
});

/** Hands the process's two shared controllers to every screen below. */
export function ControllersProvider({ children }: { children: ReactNode }) {
  return (
    <ControllersContext.Provider
      value={{
        appcontroler: sharedAppControler,
        notificationController: sharedNotificationController,
      }}
    >
      {children}
    </ControllersContext.Provider>
  );
}

function useListen(notifier: ChangeNotifier): void {
  useSyncExternalStore(notifier.subscribe, notifier.getVersion);
}

/** The theme controller; the caller is drawn again at each of its changes. */
export function useAppControler(): appcontroler {
  const controler = useContext(ControllersContext).appcontroler;
  useListen(controler);
  return controler;
}

export function useNotificationController(): NotificationController {
  return useContext(ControllersContext).notificationController;
}
