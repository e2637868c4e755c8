import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './lifecycle';

function lifecycleState(status: AppStateStatus): LifecycleState {
  if (status === 'background') return 'paused';
  if (status === 'active') return 'resumed';
  return 'inactive';
}

export const appLifecycle: AppLifecycle = {
  subscribe(listener) {
    return AppState.addEventListener('change', (status) => listener(lifecycleState(status)));
  },
};
