import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext } from 'react';

/**
 * Whether the page this view sits on is the one on top, read when asked (a
 * timer asks long after the render). A view outside any page counts as current.
 */
export function useIsCurrentRoute(): () => boolean {
  const navigation = useContext(NavigationContext);
  return useCallback(() => navigation?.isFocused() ?? true, [navigation]);
}
