import { AppState, type AppStateStatus } from 'react-native';

import type { AppLifecycle, LifecycleState } from './lifecycle';

function lifecycleState(status: AppStateStatus): LifecycleState {
  if (status === 'background') return 'paused';
  if (status === 'active') return 'resumed';
  return 'inactive';
}

export function createRealLifecycle(): AppLifecycle {
  return {
    subscribe(listener) {
      return AppState.addEventListener('change', (status) => listener(lifecycleState(status)));
    },
  };
}
