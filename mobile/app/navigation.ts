import type { NavigationAction } from '@react-navigation/native';

// The few navigation operations that widgets, flows and services use. Any screen's
// navigation prop fits, whatever navigator it comes from. Types only: services read them too.
export interface WidgetNavigation {
  navigate(name: string, params?: object): void;
}

export interface HeaderNavigation extends WidgetNavigation {
  goBack(): void;
  dispatch(action: NavigationAction): void;
  addListener(type: 'focus', callback: () => void): () => void;
  isFocused(): boolean;
}
