import { BackHandler } from 'react-native';

type Handler = () => boolean | null | undefined;

/**
 * Records the system back handlers that components add (the iOS build under Jest has no real
 * back button) and plays a back press: the newest handler first, as Android does.
 */
export function captureBackHandlers() {
  const handlers: Handler[] = [];
  const spy = jest.spyOn(BackHandler, 'addEventListener').mockImplementation((_name, handler) => {
    handlers.push(handler);
    return {
      remove: () => {
        const index = handlers.indexOf(handler);
        if (index >= 0) handlers.splice(index, 1);
      },
    };
  });
  return {
    /** Answers true when some handler took the press (the app would otherwise be left). */
    pressBack(): boolean {
      for (const handler of [...handlers].reverse()) if (handler()) return true;
      return false;
    },
    count: () => handlers.length,
    restore: () => spy.mockRestore(),
  };
}
