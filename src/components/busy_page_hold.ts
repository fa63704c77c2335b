import { NavigationContext } from '@react-navigation/native';
import { useContext, useEffect } from 'react';

/**
 * Keeps the page that holds the calling view from being left by the back
 * button or the back gesture while `page.held` is true. The page's own
 * closing (for which `held` is false) and the shell closing every page at
 * once still go through.
 */
export function useBusyPageHold(page: { readonly held: boolean }): void {
  const navigation = useContext(NavigationContext);
  useEffect(() => {
    if (!navigation) return undefined;
    return navigation.addListener('beforeRemove', (event) => {
      if (event.data.action.type === 'POP_TO_TOP') return;
      if (page.held) event.preventDefault();
    });
  }, [navigation, page]);
}
